import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L: a code read aloud or off a screen is typed back right.
export const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const codeLength = 6;

const codePattern = new RegExp(`^[${codeAlphabet}]{${codeLength}}$`);

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The code as stored (upper case), or null when it cannot be one of ours. */
export function roomCodeOf(text: string): string | null {
  const code = text.toUpperCase();
  return codePattern.test(code) ? code : null;
}
