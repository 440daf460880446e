/**
 * The dial as a slider, for people who cannot tap a sector precisely: the arrow keys move a step's value by one
 * between 0 and 10, Home and End jump to the ends. A step without a value yet takes 0 from any arrow key, so the
 * first press always places an arrow.
 */
export function keyedValue(key: string, value: number | undefined): number | undefined {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return value === undefined ? 0 : Math.min(10, value + 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return value === undefined ? 0 : Math.max(0, value - 1);
    case 'Home':
      return 0;
    case 'End':
      return 10;
    default:
      return undefined;
  }
}
