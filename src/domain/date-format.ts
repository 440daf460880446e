const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats stored ISO time stamps for people: in the device's local time, never in UTC. */
export const DateFormat = {
  /**
   * Replaces DD, MM, YYYY, HH (00 to 23) and mm in the pattern by the local day, month, year, hour and minute.
   * An absent or unreadable stamp gives the empty text rather than "NaN/NaN/NaN".
   */
  format(stamp: string | undefined, pattern: string): string {
    if (typeof stamp !== 'string' || stamp === '') return '';
    const date = new Date(stamp);
    if (Number.isNaN(date.getTime())) return '';
    const parts: Record<string, string> = {
      YYYY: pad(date.getFullYear(), 4),
      MM: pad(date.getMonth() + 1),
      DD: pad(date.getDate()),
      HH: pad(date.getHours()),
      mm: pad(date.getMinutes()),
    };
    return pattern.replace(/YYYY|MM|DD|HH|mm/g, (token) => parts[token]);
  },
};

/**
 * A local day "YYYY-MM-DD" (a date field's value) as the local midnight that starts it, or with `next` the one that
 * starts the day after (a summer-time change makes a day 23 or 25 hours); undefined for anything that is not a day
 * of the calendar.
 */
export function localDayStart(text: string, next = false): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return undefined;
  if (next) date.setDate(date.getDate() + 1);
  return date.getTime();
}
