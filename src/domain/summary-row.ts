/**
 * One row of a results summary, as data: each measure type decides its rows and the summary element only draws them,
 * so what a type shows is tested without a DOM.
 */
export type SummaryRow =
  /** A label with its value in a score box. */
  | { kind: 'result'; label: string; value: string }
  /** A divider with a title and no value. */
  | { kind: 'heading'; title: string }
  /** A centred verdict in bold. */
  | { kind: 'verdict'; text: string }
  /** An item of a grid with the level chosen for it: its title, the level's label under it, its score in a box. */
  | { kind: 'level'; title: string; label: string; value: string }
  /** One row holding texts and a score box stacked in the given order, each on a line of its own. */
  | { kind: 'stack'; parts: StackPart[] };

export type StackPart = { kind: 'text'; text: string } | { kind: 'score'; value: string };

export const resultRow = (label: string, value: string): SummaryRow => ({ kind: 'result', label, value });

export const headingRow = (title: string): SummaryRow => ({ kind: 'heading', title });
