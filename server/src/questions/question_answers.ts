import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Category } from './library_files';
import { allForKids, type Question } from './question_list';

/** A ready answer: the bytes to send (and their gzip form), and their entity tag. */
export interface PreparedAnswer {
  body: Buffer;
  /** Built when the answer is, for the answers worth compressing. */
  gzip?: Buffer;
  etag: string;
}

/** JSON array members, `"a","b"`, of all of a category's prompts and of its kids' ones. */
interface Members {
  all: Buffer;
  kids: Buffer;
}

interface PreparedCategory {
  index: number;
  /** The prompts' texts. */
  texts: Members;
  /** Each prompt's answers as an array, `["x","y"],[]`, in the order of the texts. */
  answers: Members;
  kidsCount: number;
}

/** Which list an answer holds: the kids' prompts only, and the prompts' answers beside them. */
export interface ListKind {
  kids: boolean;
  answers: boolean;
}

/** The questions of a choice of categories, and the chosen ids the library does not hold. */
export interface Selection {
  answer: PreparedAnswer;
  gone: string[];
}

const listStart = Buffer.from('{"questionList":[');
const answersStart = Buffer.from('],"answers":[');
const listEnd = Buffer.from(']}');
const comma = Buffer.from(',');

/**
 * The answers of a prompt the list with answers carries: its first ones, which the writers list
 * as the most common. The app shows three of them; all of a language's would be some 95 KB gzip.
 */
export const servedAnswers = 8;

// Answers smaller than this are sent as they are: gzip would save next to nothing.
const compressFrom = 1024;
const keptChoices = 64;

// Every answer of one language is built here once, when the library is loaded, so a request only
// looks one up (or, for a choice of categories, joins a few ready pieces).
export class LanguageAnswers {
  readonly categories: PreparedAnswer;
  readonly kidsCategories: PreparedAnswer;
  private readonly byId = new Map<string, PreparedCategory>();
  private readonly choices = new Map<string, PreparedAnswer>();
  /** The whole lists, by `listKey`. */
  private readonly lists = new Map<string, PreparedAnswer>();

  constructor(library: readonly Category[]) {
    library.forEach((category, index) => {
      const kids = category.questions.filter((question) => question.kids);
      this.byId.set(category.id, {
        index,
        texts: membersOf(category.questions, kids, (question) => question.text),
        answers: membersOf(category.questions, kids, (question) =>
          (question.answers ?? []).slice(0, servedAnswers),
        ),
        kidsCount: kids.length,
      });
    });
    const all = [...this.byId.values()];
    for (const kids of [false, true]) {
      for (const answers of [false, true]) {
        this.lists.set(listKey({ kids, answers }), prepare(this.join(all, { kids, answers })));
      }
    }
    const listed = library.map(({ id, name, questions }) => {
      const kidsCount = this.byId.get(id)?.kidsCount ?? 0;
      // "kids" stays for the clients that know only a flag per category.
      return { id, name, count: questions.length, kidsCount, kids: allForKids(questions) };
    });
    this.categories = prepare(Buffer.from(JSON.stringify({ categories: listed })));
    this.kidsCategories = prepare(
      Buffer.from(JSON.stringify({ categories: listed.filter((c) => c.kidsCount > 0) })),
    );
  }

  /** The whole library's list of that kind. */
  whole(kind: ListKind): PreparedAnswer {
    const list = this.lists.get(listKey(kind));
    if (!list) throw new Error(`no list ${listKey(kind)}`);
    return list;
  }

  /**
   * The questions of the chosen categories (only the kids' ones when `kind.kids`), in library
   * order whatever the order asked. Ids the library no longer holds are left out and named; when
   * none of the chosen remains, or none of them holds a kids' prompt, the whole library stands in.
   */
  select(ids: readonly string[], kind: ListKind): Selection {
    const chosen = new Set<PreparedCategory>();
    const gone: string[] = [];
    for (const id of ids) {
      const category = this.byId.get(id);
      if (category) chosen.add(category);
      else if (!gone.includes(id)) gone.push(id);
    }
    const empty = kind.kids && [...chosen].every((part) => part.kidsCount === 0);
    const answer =
      chosen.size === 0 || chosen.size === this.byId.size || empty
        ? this.whole(kind)
        : this.choice([...chosen], kind);
    if (gone.length === 0) return { answer, gone };
    // Rare (the library changed under a stored choice): hashed per request.
    const body = Buffer.concat([
      answer.body.subarray(0, -1),
      Buffer.from(`,"goneCategories":${JSON.stringify(gone)}}`),
    ]);
    return { answer: prepare(body), gone };
  }

  private choice(chosen: PreparedCategory[], kind: ListKind): PreparedAnswer {
    const parts = chosen.sort((a, b) => a.index - b.index);
    const key = `${parts.map((part) => part.index.toString(36)).join('.')}${listKey(kind)}`;
    const kept = this.choices.get(key);
    if (kept) return kept;
    // The whole list's tag plus the indexes of the choice: it changes whenever the library
    // does, with no hashing per request.
    const body = this.join(parts, kind);
    const answer: PreparedAnswer = {
      body,
      etag: `"${this.whole({ kids: false, answers: kind.answers }).etag.slice(1, -1)}.${key}"`,
      ...(body.length < compressFrom ? {} : { gzip: gzipSync(body) }),
    };
    // A device keeps its choice for weeks: the few choices in use are each built once.
    if (this.choices.size >= keptChoices) {
      const oldest = this.choices.keys().next().value;
      if (oldest !== undefined) this.choices.delete(oldest);
    }
    this.choices.set(key, answer);
    return answer;
  }

  private join(parts: readonly PreparedCategory[], { kids, answers }: ListKind): Buffer {
    const pieces: Buffer[] = [listStart];
    const add = (pick: (part: PreparedCategory) => Members) =>
      parts
        .map((part) => (kids ? pick(part).kids : pick(part).all))
        .filter((members) => members.length > 0)
        .forEach((members, i) => {
          if (i > 0) pieces.push(comma);
          pieces.push(members);
        });
    add((part) => part.texts);
    if (answers) {
      pieces.push(answersStart);
      add((part) => part.answers);
    }
    pieces.push(listEnd);
    return Buffer.concat(pieces);
  }
}

// `.k` for the kids' lists, `.a` for those with answers: part of a choice's tag.
function listKey({ kids, answers }: ListKind): string {
  return `${kids ? '.k' : ''}${answers ? '.a' : ''}`;
}

function membersOf(
  questions: readonly Question[],
  kids: readonly Question[],
  pick: (question: Question) => unknown,
): Members {
  const encode = (list: readonly Question[]) =>
    Buffer.from(JSON.stringify(list.map(pick)).slice(1, -1));
  return { all: encode(questions), kids: encode(kids) };
}

function prepare(body: Buffer): PreparedAnswer {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const etag = `"${digest}"`;
  return body.length < compressFrom ? { body, etag } : { body, gzip: gzipSync(body), etag };
}

/** Whether an `If-None-Match` header matches a tag (weak comparison, as the header asks). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(etag);
}
