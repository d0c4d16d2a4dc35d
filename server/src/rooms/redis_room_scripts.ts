import {
  fromHostField,
  type GuestRecord,
  type QuestionRecord,
  type RoomDiff,
  type RoomDoc,
} from './room_doc';

// A room in Redis is three hashes that expire together: the room's own fields (version, host
// secret's hash, host's names), its guests and its questions, one field each. A change writes
// the fields it touches. The keys share the code in braces, so that a cluster keeps them on one
// node, as a script needs.

const prefix = 'bomb-party:';
export const roomKeys = (code: string) => {
  const room = `${prefix}room:{${code}}`;
  return [room, `${room}:guests`, `${room}:questions`] as const;
};
export const hitKey = (key: string) => `${prefix}hits:${key}`;
/** A room's channel is its first key; a message is "changed" or "closed". */
export const codeOfChannel = (channel: string) => /\{([^}]*)\}/.exec(channel)?.[1] ?? '';

// Each script keeps one room whole and tells the room's channel in the same step. A change
// carries its fields as pairs after its fixed arguments: "g+" id record, "g-" id, "q+" id
// record, "q-" id.
export const scripts = {
  roomCreate: {
    numberOfKeys: 3,
    lua: `if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('DEL', KEYS[2], KEYS[3])
redis.call('HSET', KEYS[1], 'v', ARGV[1], 'host', ARGV[2], 'names', ARGV[3])
for i = 1, 3 do redis.call('PEXPIRE', KEYS[i], ARGV[4]) end
return 1`,
  },
  roomRead: {
    numberOfKeys: 3,
    lua: `return {redis.call('HGETALL', KEYS[1]), redis.call('HGETALL', KEYS[2]), redis.call('HGETALL', KEYS[3])}`,
  },
  roomTouch: {
    numberOfKeys: 3,
    lua: `if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
for i = 1, 3 do redis.call('PEXPIRE', KEYS[i], ARGV[1]) end
return 1`,
  },
  // Writes the change only over the version it was made from.
  roomChange: {
    numberOfKeys: 3,
    lua: `if redis.call('HGET', KEYS[1], 'v') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'v', ARGV[2])
if ARGV[4] ~= '' then redis.call('HSET', KEYS[1], 'names', ARGV[4]) end
local i = 5
while i <= #ARGV do
  local op = ARGV[i]
  local key = KEYS[2]
  if string.sub(op, 1, 1) == 'q' then key = KEYS[3] end
  if string.sub(op, 2, 2) == '+' then
    redis.call('HSET', key, ARGV[i + 1], ARGV[i + 2])
    i = i + 3
  else
    redis.call('HDEL', key, ARGV[i + 1])
    i = i + 2
  end
end
for k = 1, 3 do redis.call('PEXPIRE', KEYS[k], ARGV[3]) end
redis.call('PUBLISH', KEYS[1], 'changed')
return 1`,
  },
  roomDelete: {
    numberOfKeys: 3,
    lua: `local deleted = redis.call('DEL', KEYS[1])
redis.call('DEL', KEYS[2], KEYS[3])
if deleted == 1 then redis.call('PUBLISH', KEYS[1], 'closed') end
return deleted`,
  },
  roomHit: {
    numberOfKeys: 1,
    lua: `local count = redis.call('INCR', KEYS[1])
if count == 1 or redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {count, redis.call('PTTL', KEYS[1])}`,
  },
} as const;

type Keys = readonly [string, string, string];

export interface ScriptCommands {
  roomCreate(...args: [...Keys, number, string, string, number]): Promise<number>;
  roomRead(...keys: Keys): Promise<[string[], string[], string[]]>;
  roomTouch(...args: [...Keys, number]): Promise<number>;
  roomChange(...args: [...Keys, number, number, number, string, ...string[]]): Promise<number>;
  roomDelete(...keys: Keys): Promise<number>;
  roomHit(key: string, windowMs: number): Promise<[number, number]>;
}

// Rows keep the order they came in by `n`: the version that added them, times a step larger
// than one change's additions.
const seqStep = 1024;

/** The pairs of fields a change writes. */
export function changeArgs(diff: RoomDiff, version: number): string[] {
  const args: string[] = [];
  diff.guestsAdded.forEach(({ id, name, key, tokenHash }, i) =>
    args.push('g+', id, JSON.stringify({ n: version * seqStep + i, name, key, tokenHash })),
  );
  diff.questionsAdded.forEach(({ id, guestId, text }, i) =>
    args.push('q+', id, JSON.stringify({ n: version * seqStep + i, guestId, text })),
  );
  for (const id of diff.guestsRemoved) args.push('g-', id);
  for (const id of diff.questionsRemoved) args.push('q-', id);
  return args;
}

function records<T>(flat: string[], make: (id: string, fields: Record<string, unknown>) => T) {
  const rows: { n: number; record: T }[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const fields = JSON.parse(flat[i + 1] ?? '{}') as Record<string, unknown>;
    rows.push({ n: Number(fields.n), record: make(flat[i] ?? '', fields) });
  }
  return rows.sort((a, b) => a.n - b.n).map((row) => row.record);
}

/** The room a read's three hashes hold, or null when there is none. */
export function docOf([room, guests, questions]: [string[], string[], string[]]): RoomDoc | null {
  if (room.length === 0) return null;
  const fields = new Map<string, string>();
  for (let i = 0; i + 1 < room.length; i += 2) fields.set(room[i] ?? '', room[i + 1] ?? '');
  return {
    version: Number(fields.get('v')),
    hostHash: fields.get('host') ?? '',
    ...fromHostField(fields.get('names')),
    guests: records<GuestRecord>(guests, (id, f) => ({
      id,
      name: String(f.name),
      key: String(f.key),
      tokenHash: String(f.tokenHash),
    })),
    questions: records<QuestionRecord>(questions, (id, f) => ({
      id,
      guestId: String(f.guestId),
      text: String(f.text),
    })),
  };
}
