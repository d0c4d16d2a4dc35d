/*
 * Checks PushTokenMemory against an in-memory store that starts with the token in the clear under
 * the old key.
 */
import { describe, expect, it } from 'vitest';
import { PushTokenMemory } from './push_token_memory';

const TOKEN = 'fcm-token-0123456789abcdefghijklmnopqrstuvwxyz';

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('PushTokenMemory', () => {
  it('tells a new token from the last one without keeping the token', async () => {
    // No digest is stored yet, so the comparison is with null and the token counts as new despite
    // the old entry.
    const store = storage({ 'bomb.pushToken': TOKEN });
    const memory = new PushTokenMemory(store);
    expect(await memory.isNew(TOKEN)).toBe(true);

    await memory.remember(TOKEN);
    expect(await memory.isNew(TOKEN)).toBe(false);
    expect(await new PushTokenMemory(store).isNew(`${TOKEN}x`)).toBe(true);
    // Would also catch the old entry left behind: a hex digest cannot contain these first twelve
    // characters.
    const kept = [...store.items.values()].join(' ');
    expect(kept).not.toContain(TOKEN.slice(0, 12));
  });
});
