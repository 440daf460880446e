import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from './date-format';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('DateFormat.format', () => {
  it.each([
    ['Europe/Paris', '2024-03-05T08:07:09.123Z', 'DD/MM/YYYY HH:mm', '05/03/2024 09:07'],
    ['Europe/Paris', '2024-07-14T22:30:00.000Z', 'DD/MM/YYYY HH:mm', '15/07/2024 00:30'],
    ['Europe/Paris', '2023-12-31T23:59:59.999Z', 'DD/MM/YYYY HH:mm', '01/01/2024 00:59'],
    ['Indian/Reunion', '2024-03-05T20:05:00.000Z', 'DD/MM/YYYY HH:mm', '06/03/2024 00:05'],
    ['America/Guadeloupe', '2024-03-05T02:00:00.000Z', 'DD/MM/YYYY HH:mm', '04/03/2024 22:00'],
    ['Pacific/Noumea', '2024-03-05T13:00:00.000Z', 'DD/MM/YYYY HH:mm', '06/03/2024 00:00'],
    ['UTC', '0999-01-02T03:04:00.000Z', 'DD/MM/YYYY HH:mm', '02/01/0999 03:04'],
    ['UTC', '2024-03-05T08:07:00.000Z', 'HH:mm, le DD.MM (YYYY)', '08:07, le 05.03 (2024)'],
    ['UTC', '2024-03-05T08:07:00.000Z', 'mm MM', '07 03'],
  ])('in %s formats %s with "%s" as "%s"', (tz, stamp, pattern, expected) => {
    process.env.TZ = tz;
    expect(DateFormat.format(stamp, pattern)).toBe(expected);
  });

  it.each([undefined, '', 'not a date', '2024-13-45T99:00:00.000Z'])('formats %j as the empty text', (stamp) => {
    expect(DateFormat.format(stamp, 'DD/MM/YYYY HH:mm')).toBe('');
  });
});
