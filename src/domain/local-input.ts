const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as a local date-time field shows it: "YYYY-MM-DDTHH:mm", in the device's zone. */
export function toLocalInput(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** What a local date-time field holds, as an ISO 8601 UTC stamp; none for a value that names no time. */
export function fromLocalInput(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h, mi] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  // A field value that the calendar rolls over (31 February) names no time the user chose.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date.toISOString();
}
