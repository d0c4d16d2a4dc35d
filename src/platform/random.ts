/** A pseudo-random source of whole numbers; each owner holds its own. */
export interface Random {
  /** A uniform whole number from 0 to bound − 1. */
  nextInt(bound: number): number;
}

const TWO_32 = 2 ** 32;

/** sfc32, seeded from the platform's entropy: every generator starts somewhere new. */
export function createRandom(): Random {
  const seed = new Uint32Array(4);
  crypto.getRandomValues(seed);
  let [a, b, c, d] = [seed[0], seed[1], seed[2], seed[3]];

  const next32 = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 12; i++) next32();

  return {
    nextInt(bound: number): number {
      if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32) {
        throw new RangeError(`bound must be a whole number from 1 to 2^32, got ${bound}`);
      }
      // Rejecting the top remainder keeps every result equally likely.
      const limit = TWO_32 - (TWO_32 % bound);
      let x = next32();
      while (x >= limit) x = next32();
      return x % bound;
    },
  };
}
