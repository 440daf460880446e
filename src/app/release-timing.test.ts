import { describe, expect, it } from 'vitest';
import { releaseStep, type ReleaseMoment, type ReleaseStep, type ScreenAtHand } from './release-timing';

const home: ScreenAtHand = { home: true };
const pushedPage: ScreenAtHand = { home: false };
const unsaved: ScreenAtHand = { home: false, result: 'unsaved' };
const saved: ScreenAtHand = { home: false, result: 'saved' };

describe('when a new version is offered, put in place or reloaded', () => {
  const cases: [string, ReleaseMoment, ReleaseStep][] = [
    // Nothing new: nothing, whatever the screen.
    ['no new version, on a home screen', { release: 'current', screen: home, starting: false, onlyTab: true }, 'stay'],
    ['no new version, at start', { release: 'current', screen: undefined, starting: true, onlyTab: true }, 'stay'],
    // A new version waits: offered at rest, never over a result not saved.
    ['waiting, on a home screen', { release: 'waiting', screen: home, starting: false, onlyTab: true }, 'offer'],
    ['waiting, results saved', { release: 'waiting', screen: saved, starting: false, onlyTab: false }, 'offer'],
    ['waiting, result not saved', { release: 'waiting', screen: unsaved, starting: false, onlyTab: true }, 'stay'],
    ['waiting, on a pushed page', { release: 'waiting', screen: pushedPage, starting: false, onlyTab: true }, 'stay'],
    // At start the waiting version goes in at once, unless another tab runs the old one.
    [
      'waiting, at start, only tab',
      { release: 'waiting', screen: undefined, starting: true, onlyTab: true },
      'activate',
    ],
    [
      'waiting, start screen, only tab',
      { release: 'waiting', screen: home, starting: true, onlyTab: true },
      'activate',
    ],
    ['waiting, at start, other tabs', { release: 'waiting', screen: home, starting: true, onlyTab: false }, 'offer'],
    ['waiting, started late, unsaved', { release: 'waiting', screen: unsaved, starting: true, onlyTab: true }, 'stay'],
    // Another tab switched: this one reloads at its next screen at rest, and only there.
    ['replaced, on a home screen', { release: 'replaced', screen: home, starting: false, onlyTab: false }, 'reload'],
    ['replaced, results saved', { release: 'replaced', screen: saved, starting: false, onlyTab: false }, 'reload'],
    ['replaced, result not saved', { release: 'replaced', screen: unsaved, starting: false, onlyTab: false }, 'stay'],
    ['replaced, on a pushed page', { release: 'replaced', screen: pushedPage, starting: false, onlyTab: true }, 'stay'],
  ];

  it.each(cases)('%s', (_name, moment, step) => {
    expect(releaseStep(moment)).toBe(step);
  });
});
