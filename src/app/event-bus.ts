import type { Measure, Patient } from '../domain/patient';

export interface ResultSaved {
  patient: Patient;
  measure: Measure;
}

/** Changes of the patient file are told by the store itself (PatientStore.subscribe); the bus carries the rest. */
export interface Topics {
  'result:saved': ResultSaved;
}

export type Topic = keyof Topics;
type Handler<K extends Topic> = (payload: Topics[K]) => void;

/**
 * In-process bus with the app's topics. Publishing runs every current handler synchronously,
 * before the publisher goes on; a handler that throws does not keep the others from running.
 */
export class EventBus {
  private handlers: { [K in Topic]: Set<Handler<K>> } = {
    'result:saved': new Set(),
  };

  subscribe<K extends Topic>(topic: K, handler: Handler<K>): () => void {
    const set = this.handlers[topic] as Set<Handler<K>>;
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  publish<K extends Topic>(topic: K, ...payload: Topics[K] extends undefined ? [] : [Topics[K]]): void {
    const set = this.handlers[topic] as Set<Handler<K>>;
    const errors: unknown[] = [];
    for (const handler of [...set]) {
      try {
        handler(payload[0] as Topics[K]);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length)
      queueMicrotask(() => {
        throw errors[0];
      });
  }
}
