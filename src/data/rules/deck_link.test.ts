/*
 * Checks that a list of questions survives the way into a link's fragment and back, and that other
 * input is refused with a reason. makeDeckLink packs the questions into an address, and fieldOf
 * cuts the packed part out again for readDeckLink. Refusals are mostly tried with values packed
 * directly, so that they unpack well and reach the later check they are meant for. The last test
 * covers IncomingDeck, which hands over a packed deck once.
 */
import { describe, expect, it } from 'vitest';
import { compressForUrl } from '../../platform/text_compression';
import { IncomingDeck } from '../stores/incoming_deck';
import { makeDeckLink, MAX_LINK_QUESTIONS, MAX_PACKED_LENGTH, readDeckLink } from './deck_link';

const BASE = 'https://bomb.example/';
/**
 * Goes around makeDeckLink and its limits, so decks it would refuse or could not express, such as
 * 501 questions or another version, can still be read.
 */
const packedOf = (value: unknown) => compressForUrl(JSON.stringify(value));
const fieldOf = (url: string) => url.slice(url.indexOf('#deck=') + '#deck='.length);

// Distinct texts that compress badly, so that a long list really is long.
const noisy = (count: number) =>
  Array.from({ length: count }, (_, i) => `Q${i} ${(i * 7919).toString(36)} ${Math.sin(i)}`);

describe('a shared deck link', () => {
  it('carries the questions in its fragment, in both languages, and reads back the same', () => {
    const questions = ['Name a board game', 'Назовите реку', 'Name something "round"'];
    // The base already has a fragment, which must be dropped: a link holds one "#", and the deck
    // comes right after it.
    const made = makeDeckLink(`${BASE}#old`, questions);
    if (!made.ok) throw new Error('not made');
    expect(made.url.startsWith(`${BASE}#deck=`)).toBe(true);
    // Spaces and quotes could cut a link short in a message. Without "%" the unescaping that
    // readDeckLink does first leaves the packed text unchanged.
    expect(made.url).not.toMatch(/[\s"%]/);
    expect(readDeckLink(fieldOf(made.url))).toEqual({ ok: true, questions });
  });

  it(`takes ${MAX_LINK_QUESTIONS} ordinary questions`, () => {
    const questions = Array.from(
      { length: MAX_LINK_QUESTIONS },
      (_, i) => `Name a thing number ${i}`,
    );
    // Exactly 500 is still allowed, as only a greater count is refused; such similar texts also
    // pack well below the length limit.
    const made = makeDeckLink(BASE, questions);
    expect(made.ok).toBe(true);
  });

  // Each case meets a different limit: 501 questions fail on the count before anything is packed,
  // while 400 pass the count and fail on the packed length.
  it.each([
    { what: 'more questions than a link takes', questions: noisy(MAX_LINK_QUESTIONS + 1) },
    {
      what: 'questions that pack too long',
      questions: noisy(400).map((q) => `${q} ${q}`.slice(0, 90)),
    },
  ])('is not made for $what', ({ questions }) => {
    expect(makeDeckLink(BASE, questions)).toEqual({ ok: false, problem: 'tooLong' });
  });

  const valid = packedOf({ v: 1, q: ['Name a river', 'Name a fish'] });
  // The reason depends on the order of the checks. 8001 letters "A" are too long rather than
  // damaged, because the length is checked before unpacking; 501 times "Q" packs short and is
  // stopped by the count instead.
  it.each([
    {
      what: 'a whole link',
      packed: valid,
      reads: { ok: true, questions: ['Name a river', 'Name a fish'] },
    },
    {
      what: 'a link escaped on its way',
      packed: encodeURIComponent(valid).replace(/\$/g, '%24'),
      reads: { ok: true, questions: ['Name a river', 'Name a fish'] },
    },
    {
      what: 'a cut link',
      packed: valid.slice(0, valid.length - 6),
      reads: { ok: false, problem: 'damaged' },
    },
    { what: 'no deck at all', packed: '', reads: { ok: false, problem: 'damaged' } },
    {
      what: 'letters that were never packed',
      packed: 'hello-world',
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'packed text that is not JSON',
      packed: compressForUrl('{"v":1,'),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'another format version',
      packed: packedOf({ v: 2, q: ['Name a river'] }),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'a list instead of a deck',
      packed: packedOf(['Name a river']),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'an empty deck',
      packed: packedOf({ v: 1, q: [] }),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'a number among the questions',
      packed: packedOf({ v: 1, q: ['Name a river', 3] }),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'a question of 91 characters',
      packed: packedOf({ v: 1, q: ['x'.repeat(91)] }),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'a control character',
      packed: packedOf({ v: 1, q: ['Name\u0000 a river'] }),
      reads: { ok: false, problem: 'damaged' },
    },
    {
      what: 'more than the link limit',
      packed: 'A'.repeat(MAX_PACKED_LENGTH + 1),
      reads: { ok: false, problem: 'tooLong' },
    },
    {
      what: 'too many questions',
      packed: packedOf({ v: 1, q: Array.from({ length: MAX_LINK_QUESTIONS + 1 }, () => 'Q') }),
      reads: { ok: false, problem: 'tooLong' },
    },
  ])('reads $what as $reads.problem', ({ packed, reads }) => {
    // Compares the whole result, so one bad entry, like the 3 after "Name a river", must leave no
    // questions behind.
    expect(readDeckLink(packed)).toEqual(reads);
  });

  it('is offered once by the app that was opened with it', () => {
    const incoming = new IncomingDeck(valid);
    expect(incoming.take()).toBe(valid);
    expect(incoming.take()).toBeNull();
    expect(new IncomingDeck(null).take()).toBeNull();
  });
});
