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

interface PreparedCategory {
  index: number;
  /** The category's texts as JSON array members, `"a","b"`; all of them, and the kids' ones. */
  members: Buffer;
  kidsMembers: Buffer;
  kidsCount: number;
}

/** The questions of a choice of categories, and the chosen ids the library does not hold. */
export interface Selection {
  answer: PreparedAnswer;
  gone: string[];
}

const listStart = Buffer.from('{"questionList":[');
const listEnd = Buffer.from(']}');
const comma = Buffer.from(',');

// Answers smaller than this are sent as they are: gzip would save next to nothing.
const compressFrom = 1024;
const keptChoices = 64;

// Every answer of one language is built here once, when the library is loaded, so a request only
// looks one up (or, for a choice of categories, joins a few ready pieces).
export class LanguageAnswers {
  readonly questionList: PreparedAnswer;
  readonly kidsQuestionList: PreparedAnswer;
  readonly categories: PreparedAnswer;
  readonly kidsCategories: PreparedAnswer;
  private readonly byId = new Map<string, PreparedCategory>();
  private readonly choices = new Map<string, PreparedAnswer>();
  private readonly tag: string;

  constructor(library: readonly Category[]) {
    library.forEach((category, index) => {
      const kids = category.questions.filter((question) => question.kids);
      this.byId.set(category.id, {
        index,
        members: members(category.questions),
        kidsMembers: members(kids),
        kidsCount: kids.length,
      });
    });
    const all = [...this.byId.values()];
    this.questionList = prepare(this.join(all, false));
    this.kidsQuestionList = prepare(this.join(all, true));
    this.tag = this.questionList.etag.slice(1, -1);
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

  /**
   * The questions of the chosen categories (only the kids' ones when `kids`), in library order
   * whatever the order asked. Ids the library no longer holds are left out and named; when none
   * of the chosen remains, or none of them holds a kids' prompt, the whole library stands in.
   */
  select(ids: readonly string[], kids: boolean): Selection {
    const chosen = new Set<PreparedCategory>();
    const gone: string[] = [];
    for (const id of ids) {
      const category = this.byId.get(id);
      if (category) chosen.add(category);
      else if (!gone.includes(id)) gone.push(id);
    }
    const whole = kids ? this.kidsQuestionList : this.questionList;
    const empty = kids && [...chosen].every((part) => part.kidsCount === 0);
    const answer =
      chosen.size === 0 || chosen.size === this.byId.size || empty
        ? whole
        : this.choice([...chosen], kids);
    if (gone.length === 0) return { answer, gone };
    // Rare (the library changed under a stored choice): hashed per request.
    const body = Buffer.concat([
      answer.body.subarray(0, -1),
      Buffer.from(`,"goneCategories":${JSON.stringify(gone)}}`),
    ]);
    return { answer: prepare(body), gone };
  }

  private choice(chosen: PreparedCategory[], kids: boolean): PreparedAnswer {
    const parts = chosen.sort((a, b) => a.index - b.index);
    const key = `${parts.map((part) => part.index.toString(36)).join('.')}${kids ? '.k' : ''}`;
    const kept = this.choices.get(key);
    if (kept) return kept;
    // The whole library's tag plus the indexes of the choice: it changes whenever the library
    // does, with no hashing per request.
    const body = this.join(parts, kids);
    const answer: PreparedAnswer = {
      body,
      etag: `"${this.tag}.${key}"`,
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

  private join(parts: readonly PreparedCategory[], kids: boolean): Buffer {
    const pieces: Buffer[] = [listStart];
    parts
      .map((part) => (kids ? part.kidsMembers : part.members))
      .filter((part) => part.length > 0)
      .forEach((part, i) => {
        if (i > 0) pieces.push(comma);
        pieces.push(part);
      });
    pieces.push(listEnd);
    return Buffer.concat(pieces);
  }
}

function members(questions: readonly Question[]): Buffer {
  return Buffer.from(JSON.stringify(questions.map((question) => question.text)).slice(1, -1));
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
