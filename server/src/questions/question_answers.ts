import { createHash } from 'node:crypto';
import type { Category } from './library_files';

/** A ready answer: the bytes to send and their entity tag. */
export interface PreparedAnswer {
  body: Buffer;
  etag: string;
}

interface PreparedCategory {
  index: number;
  /** The category's texts as JSON array members, `"a","b"`. */
  members: Buffer;
}

export type Selection = { answer: PreparedAnswer } | { unknown: string };

const listStart = Buffer.from('{"questionList":[');
const listEnd = Buffer.from(']}');
const comma = Buffer.from(',');

// Every answer of one language is built here once, when the library is loaded, so a request only
// looks one up (or, for a choice of categories, joins a few ready pieces).
export class LanguageAnswers {
  readonly questionList: PreparedAnswer;
  readonly categories: PreparedAnswer;
  private readonly byId = new Map<string, PreparedCategory>();
  private readonly tag: string;

  constructor(library: readonly Category[]) {
    library.forEach((category, index) => {
      const members = JSON.stringify(category.questions).slice(1, -1);
      this.byId.set(category.id, { index, members: Buffer.from(members) });
    });
    this.questionList = prepare(this.join([...this.byId.values()]));
    this.tag = this.questionList.etag.slice(1, -1);
    this.categories = prepare(
      Buffer.from(
        JSON.stringify({
          categories: library.map(({ id, name, questions, kids }) => ({
            id,
            name,
            count: questions.length,
            kids,
          })),
        }),
      ),
    );
  }

  /** The questions of the chosen categories, in library order whatever the order asked. */
  select(ids: readonly string[]): Selection {
    const chosen = new Set<PreparedCategory>();
    for (const id of ids) {
      const category = this.byId.get(id);
      if (!category) return { unknown: id };
      chosen.add(category);
    }
    if (chosen.size === this.byId.size) return { answer: this.questionList };
    const parts = [...chosen].sort((a, b) => a.index - b.index);
    // The whole library's tag plus the indexes of the choice: it changes whenever the library
    // does, with no hashing per request.
    const etag = `"${this.tag}.${parts.map((part) => part.index.toString(36)).join('.')}"`;
    return { answer: { body: this.join(parts), etag } };
  }

  private join(parts: readonly PreparedCategory[]): Buffer {
    const pieces: Buffer[] = [listStart];
    parts
      .filter((part) => part.members.length > 0)
      .forEach((part, i) => {
        if (i > 0) pieces.push(comma);
        pieces.push(part.members);
      });
    pieces.push(listEnd);
    return Buffer.concat(pieces);
  }
}

function prepare(body: Buffer): PreparedAnswer {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${digest}"` };
}

/** Whether an `If-None-Match` header matches a tag (weak comparison, as the header asks). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(etag);
}
