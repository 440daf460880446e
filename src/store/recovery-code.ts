/**
 * The recovery code: 100 random bits written as 20 characters of Crockford's base 32 (digits and capitals without
 * I, L, O and U, so nothing reads as another character), in five groups of four that a hand copies without a slip.
 * Reading it back forgives what a hand does: small letters, blanks or dashes anywhere, O for 0, I and L for 1.
 */
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const codeLength = 20;
const groupLength = 4;

export function newRecoveryCode(): string {
  // 20 characters of 5 bits each, one random byte per character with its top 3 bits dropped: uniform over 32.
  const bytes = crypto.getRandomValues(new Uint8Array(codeLength));
  const characters = [...bytes].map((byte) => alphabet[byte & 31]);
  bytes.fill(0);
  return group(characters.join(''));
}

function group(code: string): string {
  return code.match(new RegExp(`.{1,${groupLength}}`, 'g'))!.join('-');
}

/** The code as typed, in its one canonical form; undefined when it cannot be a recovery code. */
export function readRecoveryCode(typed: string): string | undefined {
  const compact = typed
    .toUpperCase()
    .replace(/[\s\-‐‑–—_.]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (compact.length !== codeLength || [...compact].some((character) => !alphabet.includes(character)))
    return undefined;
  return group(compact);
}
