/*
 * Draws many secrets and ids and checks their shape and that no value or run of bytes turns up
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { newId, newSecret } from '../../src/rooms/secrets';

describe('room secrets and ids', () => {
  it('never repeat and keep their shape over many draws', () => {
    const secrets = Array.from({ length: 1000 }, newSecret);
    const ids = Array.from({ length: 1000 }, newId);
    for (const [values, shape] of [
      [secrets, /^[\w-]{43}$/],
      [ids, /^[\w-]{12}$/],
    ] as const) {
      expect(new Set(values).size).toBe(values.length);
      for (const value of values) expect(value).toMatch(shape);
    }
    // Interleaved draws do not hand out the same bytes twice either.
    const mixed = Array.from({ length: 500 }, (_, i) => (i % 2 === 0 ? newSecret() : newId()));
    const bytes = mixed.map((value) => Buffer.from(value, 'base64url').toString('hex'));
    // 18 hex digits are 9 bytes. An id of 12 characters gives one piece; a secret of 32 bytes
    // gives three, its last 5 bytes left over. 250 of each make 1000 pieces, all different.
    const pieces = new Set(bytes.flatMap((hex) => hex.match(/.{18}/g) ?? []));
    expect(pieces.size).toBe(bytes.reduce((sum, hex) => sum + Math.floor(hex.length / 18), 0));
  });
});
