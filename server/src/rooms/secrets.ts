import { createHash, randomFillSync, timingSafeEqual } from 'node:crypto';

// Each call for fresh random bytes costs far more than the bytes: one larger draw serves many
// secrets and ids. A drawn slice is wiped once it has been turned into text.
const pool = Buffer.alloc(4096);
let drawn = pool.length;

function randomText(size: number): string {
  if (drawn + size > pool.length) {
    randomFillSync(pool);
    drawn = 0;
  }
  const slice = pool.subarray(drawn, drawn + size);
  drawn += size;
  const text = slice.toString('base64url');
  slice.fill(0);
  return text;
}

/** A bearer secret of 256 random bits, as the client holds it. */
export function newSecret(): string {
  return randomText(32);
}

/** A public identifier (a guest's, a question's): random, not secret. */
export function newId(): string {
  return randomText(9);
}

/** What the store keeps of a secret: its SHA-256, hex. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

const bearerPattern = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The secret of an `Authorization: Bearer …` header, or null when there is none of our shape. */
export function bearerOf(header: string | undefined): string | null {
  return bearerPattern.exec(header ?? '')?.[1] ?? null;
}
