import { describe, expect, it } from 'vitest';
import { newRecoveryCode, readRecoveryCode } from './recovery-code';

describe('recovery code', () => {
  it('is five groups of four characters that cannot be misread, about 100 bits, never twice the same', () => {
    const codes = Array.from({ length: 200 }, newRecoveryCode);
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){4}$/);
    expect(new Set(codes).size).toBe(200);
    // 20 characters of 32 = 100 bits; every character of the alphabet turns up.
    const seen = new Set(codes.join('').replace(/-/g, ''));
    expect(seen.size).toBe(32);
  });

  it.each<[string, string | undefined]>([
    ['7K2M-9QXD-4HNB-ZT8W-1CVE', '7K2M-9QXD-4HNB-ZT8W-1CVE'],
    ['7k2m 9qxd 4hnb zt8w 1cve', '7K2M-9QXD-4HNB-ZT8W-1CVE'],
    ['7K2M9QXD4HNBZT8W1CVE', '7K2M-9QXD-4HNB-ZT8W-1CVE'],
    [' 7K2M – 9QXD – 4HNB – ZT8W – 1CVE ', '7K2M-9QXD-4HNB-ZT8W-1CVE'],
    ['OOOO-IIII-LLLL-0000-1111', '0000-1111-1111-0000-1111'],
    ['7K2M-9QXD-4HNB-ZT8W-1CV', undefined],
    ['7K2M-9QXD-4HNB-ZT8W-1CVEE', undefined],
    ['7K2M-9QXD-4HNB-ZT8W-1CVU', undefined],
    ['', undefined],
  ])('reads %j as %j', (typed, expected) => {
    expect(readRecoveryCode(typed)).toBe(expected);
  });
});
