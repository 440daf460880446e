/** The value under a point of the track: whole numbers, kept within the range when the finger runs past an end. */
export function valueAtPosition(x: number, trackLeft: number, trackWidth: number, min: number, max: number): number {
  if (!(trackWidth > 0)) return min;
  const fraction = Math.min(1, Math.max(0, (x - trackLeft) / trackWidth));
  return Math.round(min + fraction * (max - min));
}

/**
 * The value after a key press, as sliders answer the keyboard everywhere: arrows by one, Page Up and Page Down by a
 * tenth of the range, Home and End to the ends. With no value yet the keys count from the low end, so the first
 * press already gives a value; undefined for a key the slider does not handle.
 */
export function valueAfterKey(key: string, value: number | null, min: number, max: number): number | undefined {
  const from = value ?? min;
  const page = Math.max(1, Math.round((max - min) / 10));
  const moves: Record<string, number> = {
    ArrowRight: from + 1,
    ArrowUp: from + 1,
    ArrowLeft: from - 1,
    ArrowDown: from - 1,
    PageUp: from + page,
    PageDown: from - page,
    Home: min,
    End: max,
  };
  if (!Object.hasOwn(moves, key)) return undefined;
  return Math.min(max, Math.max(min, moves[key]));
}
