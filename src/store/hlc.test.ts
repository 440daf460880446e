/*
 * Checks the text form and order of change stamps, then the clock that issues them. The clock
 * tests pass in a function for the device time and a fixed tag, so each expected stamp can be
 * written out in full. A clock keeps the last stamp it gave or followed, so the order of the calls
 * inside a test decides the counters it expects.
 */
import { describe, expect, it } from 'vitest';
import { compareStamps, formatStamp, HybridClock, parseStamp, stampOfTime } from './hlc';

const at = (iso: string) => Date.parse(iso);

describe('change stamps', () => {
  it('read back as written, and refuse what is not a stamp', () => {
    const text = '2027-01-01T10:00:00.000Z_0003_k2x9';
    expect(formatStamp(parseStamp(text)!)).toBe(text);
    // The fourth text has the right shape but month 13, so it is refused by the date parse and not
    // by the pattern.
    for (const bad of [
      '',
      '2027-01-01T10:00:00.000Z',
      '2027-01-01T10:00:00Z_0001_a',
      '2027-13-45T10:00:00.000Z_0_a',
      7,
    ]) {
      expect(parseStamp(bad)).toBeUndefined();
    }
    expect(stampOfTime('2027-01-01T10:00:00.000Z')).toEqual({
      ms: at('2027-01-01T10:00:00.000Z'),
      counter: 0,
      node: '',
    });
    expect(stampOfTime('pas une date')).toBeUndefined();
  });

  it.each([
    ['2027-01-01T10:00:00.000Z_0000_a', '2027-01-01T10:00:00.001Z_0000_a'],
    ['2027-01-01T10:00:00.000Z_0002_z', '2027-01-01T10:00:00.000Z_0010_a'],
    ['2027-01-01T10:00:00.000Z_0001_a', '2027-01-01T10:00:00.000Z_0001_b'],
  ])('order by time, then counter, then tag: %s before %s', (earlier, later) => {
    expect(compareStamps(parseStamp(earlier), parseStamp(later))).toBe(-1);
    expect(compareStamps(parseStamp(later), parseStamp(earlier))).toBe(1);
    expect(compareStamps(undefined, parseStamp(earlier))).toBe(-1);
  });
});

describe('HybridClock', () => {
  it('follows the device time, and counts within one millisecond', () => {
    let now = at('2027-01-01T10:00:00.000Z');
    const clock = new HybridClock(() => now, 'a');
    expect(clock.tick()).toBe('2027-01-01T10:00:00.000Z_0000_a');
    expect(clock.tick()).toBe('2027-01-01T10:00:00.000Z_0001_a');
    now += 5;
    expect(clock.tick()).toBe('2027-01-01T10:00:00.005Z_0000_a');
  });

  it('never goes below a stamp it has seen, even when the device clock goes back', () => {
    let now = at('2027-01-02T10:00:00.000Z');
    const clock = new HybridClock(() => now, 'a');
    clock.observe('2027-01-02T12:00:00.000Z_0004_b');
    // The device reads 10:00, two hours below the observed stamp, so the time stays at 12:00 and
    // counter 4 becomes 5.
    expect(clock.tick()).toBe('2027-01-02T12:00:00.000Z_0005_a');
    now = at('2027-01-01T10:00:00.000Z');
    expect(clock.tick()).toBe('2027-01-02T12:00:00.000Z_0006_a');
  });

  it('does not follow a stamp more than a day ahead of the device', () => {
    const clock = new HybridClock(() => at('2027-01-01T10:00:00.000Z'), 'a');
    // The horizon is 24 hours: 10:00:00.001 the next day is one millisecond past it, so neither
    // stamp moves the clock.
    expect(clock.tick('2027-01-02T10:00:00.001Z_0000_b', '9999-12-31T00:00:00.000Z_0000_b')).toBe(
      '2027-01-01T10:00:00.000Z_0000_a',
    );
    expect(clock.tick('2027-01-02T09:59:59.999Z_0000_b')).toBe('2027-01-02T09:59:59.999Z_0001_a');
  });
});
