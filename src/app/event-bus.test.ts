import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';
import type { Measure, Patient } from '../domain/patient';

const patient: Patient = { id: 1, uuid: 'p-1', created_at: 'c', updated_at: 'u' };
const measure: Measure = { id: 'dn4_1', uuid: 'm-1', updated_at: 't', type: 'dn4', time: 't', results: { score: 4 } };
const saved = { patient, measure };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EventBus', () => {
  it('hands the payload to every current subscriber before publish returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('result:saved', (saved) => seen.push(`a:${saved.measure.id}`));
    bus.subscribe('result:saved', (saved) => seen.push(`b:${saved.patient.id}`));
    bus.publish('result:saved', { patient, measure });
    expect(seen).toEqual(['a:dn4_1', 'b:1']);
  });

  it('stops delivering to a handler once unsubscribed, and only to that one', () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = bus.subscribe('result:saved', first);
    bus.subscribe('result:saved', second);
    bus.publish('result:saved', saved);
    unsubscribeFirst();
    unsubscribeFirst();
    bus.publish('result:saved', saved);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('lets a handler unsubscribe while the topic is being published', () => {
    const bus = new EventBus();
    const later = vi.fn();
    const unsubscribe = bus.subscribe('result:saved', () => unsubscribe());
    bus.subscribe('result:saved', later);
    bus.publish('result:saved', saved);
    bus.publish('result:saved', saved);
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('runs the other handlers when one throws, and raises the error afterwards', () => {
    const raised: (() => void)[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => raised.push(task));
    const bus = new EventBus();
    const failure = new Error('handler failed');
    const after = vi.fn();
    bus.subscribe('result:saved', () => {
      throw failure;
    });
    bus.subscribe('result:saved', after);
    expect(() => bus.publish('result:saved', saved)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(raised).toHaveLength(1);
    expect(raised[0]).toThrow(failure);
  });
});
