import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A bearer secret of 256 random bits, as the client holds it. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** A public identifier (a guest's, a question's): random, not secret. */
export function newId(): string {
  return randomBytes(9).toString('base64url');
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
