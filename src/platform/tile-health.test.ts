import { describe, expect, it } from 'vitest';
import { TileHealth } from './tile-health';

type Event = ['error' | 'load' | 'unload', string];

describe('TileHealth', () => {
  it.each<[string, Event[], boolean[], boolean]>([
    [
      'tiles that all load',
      [
        ['load', 'a'],
        ['load', 'b'],
      ],
      [],
      true,
    ],
    [
      'one failed tile among loaded ones',
      [
        ['load', 'a'],
        ['error', 'b'],
        ['load', 'c'],
      ],
      [false],
      false,
    ],
    [
      'a failed tile loaded after all',
      [
        ['error', 'a'],
        ['load', 'a'],
      ],
      [false, true],
      true,
    ],
    [
      'a failed tile that leaves the view',
      [
        ['error', 'a'],
        ['unload', 'a'],
      ],
      [false, true],
      true,
    ],
    [
      'two failed tiles, one come since',
      [
        ['error', 'a'],
        ['error', 'b'],
        ['load', 'a'],
      ],
      [false],
      false,
    ],
    [
      'the same tile failing twice, then leaving',
      [
        ['error', 'a'],
        ['error', 'a'],
        ['unload', 'a'],
      ],
      [false, true],
      true,
    ],
    [
      'a loaded tile leaving the view',
      [
        ['load', 'a'],
        ['unload', 'a'],
      ],
      [],
      true,
    ],
  ])('%s', (_case, events, heard, available) => {
    const changes: boolean[] = [];
    const health = new TileHealth((value) => changes.push(value));
    for (const [kind, tile] of events) health[kind](tile);
    expect(changes).toEqual(heard);
    expect(health.available).toBe(available);
  });
});
