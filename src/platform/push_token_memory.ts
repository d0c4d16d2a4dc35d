// Which push token this browser saw last, kept as a SHA-256 digest: the token itself is a
// credential for sending to this device and is not stored by the app.
const KEY = 'bomb.pushTokenDigest';
// Where an earlier version kept the token in the clear.
const OLD_KEY = 'bomb.pushToken';

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class PushTokenMemory {
  constructor(private readonly storage: TokenStorage = localStorage) {}

  /** True when `token` differs from the last one remembered (or none was). */
  async isNew(token: string): Promise<boolean> {
    return (await digest(token)) !== this.storage.getItem(KEY);
  }

  async remember(token: string): Promise<void> {
    this.storage.setItem(KEY, await digest(token));
    this.storage.removeItem(OLD_KEY);
  }
}

async function digest(token: string): Promise<string> {
  const bytes = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)),
  );
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
