/*
 * Checks the list of own questions: what counts as a question, what counts as the same one, and
 * what is left in the database after each write. Texts go in through add and addAll, and the
 * outcome is read both from the running store and from a second one started over the same table. A
 * refused text has to leave the list and the record as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import type { OwnQuestionsRecord } from '../models/own_question_model';
import { NotAQuestionError, openOwnQuestionsTable, OwnQuestionsImpl } from './own_questions_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `own-questions-test-${++n}`;
});

const open = () => openOwnQuestionsTable(dbName);
const stored = async () => (await open()).all();

async function started(table: () => Promise<RecordTable<OwnQuestionsRecord>> = open) {
  const own = new OwnQuestionsImpl(table);
  await own.init();
  return own;
}

describe('OwnQuestionsImpl', () => {
  it('starts empty, writing nothing, and keeps what was added for the next start', async () => {
    const own = await started();
    expect(own.list()).toEqual([]);
    expect(await stored()).toEqual([]);

    // Runs of spaces become one and the ends are trimmed before storing, so the record below holds
    // 'Name a board game'.
    expect(await own.add('Name a   board game ')).toBe(true);
    expect(await own.add('Name something blue')).toBe(true);
    expect(await stored()).toEqual([
      { id: 0, questions: ['Name a board game', 'Name something blue'] },
    ]);
    expect((await started()).list()).toEqual(['Name a board game', 'Name something blue']);
  });

  // Case and spacing make no new question, while one more letter does.
  it.each([
    { given: 'name a BOARD game', added: false },
    { given: '  Name a board   game', added: false },
    { given: 'Name a board games', added: true },
  ])('adding "$given" beside "Name a board game" adds: $added', async (c) => {
    const own = await started();
    await own.add('Name a board game');
    expect(await own.add(c.given)).toBe(c.added);
    expect(own.list()).toHaveLength(c.added ? 2 : 1);
  });

  it.each([
    { what: 'an empty text', text: '' },
    { what: 'only spaces', text: '   ' },
    { what: '91 characters', text: 'x'.repeat(91) },
    { what: 'a control character', text: 'Name a\u0007 bird' },
  ])('refuses $what and changes nothing', async (c) => {
    const own = await started();
    await own.add('Name a river');
    await expect(own.add(c.text)).rejects.toBeInstanceOf(NotAQuestionError);
    // 'Name a fish' is a good question and comes first, yet it must not be kept: one bad text
    // fails the whole call.
    await expect(own.addAll(['Name a fish', c.text])).rejects.toBeInstanceOf(NotAQuestionError);
    expect(own.list()).toEqual(['Name a river']);
    expect(await stored()).toEqual([{ id: 0, questions: ['Name a river'] }]);
  });

  it('takes 90 characters', async () => {
    const own = await started();
    // With the 91 characters refused above, this pins the limit from both sides.
    expect(await own.add('y'.repeat(90))).toBe(true);
  });

  it('adds many at once, skipping those already there and repeats among them', async () => {
    const own = await started();
    await own.add('Name a river');
    // The fish and the tree are added; the river is there already in other case and the second
    // fish repeats the first, which makes 2 added and 2 skipped.
    expect(await own.addAll(['Name a fish', 'name a river', 'Name a fish', 'Name a tree'])).toEqual(
      { added: 2, skipped: 2 },
    );
    expect(own.list()).toEqual(['Name a river', 'Name a fish', 'Name a tree']);
  });

  it('removes one question, by its text in any case', async () => {
    const own = await started();
    await own.addAll(['Name a river', 'Name a fish']);
    await own.remove('NAME A RIVER');
    expect(own.list()).toEqual(['Name a fish']);
    expect((await started()).list()).toEqual(['Name a fish']);
  });

  it('gives a new list object after a change, the same one after none', async () => {
    const own = await started();
    const before = own.list();
    await own.add('Name a river');
    const after = own.list();
    expect(after).not.toBe(before);
    await own.add('Name a river');
    await own.remove('Name a lake');
    // Compares identity, not content: a reader may take the same object as a sign that nothing
    // changed, so a repeated add and a removal that finds nothing must not replace the list.
    expect(own.list()).toBe(after);
  });

  it('commits writes started together one after another, losing none', async () => {
    const own = await started();
    // In order: A, then A and B, then C joins while the repeated A is skipped, then B goes, which
    // leaves A and C. Writes working from the same starting list would overwrite each other.
    await Promise.all([own.add('A'), own.add('B'), own.addAll(['C', 'A']), own.remove('B')]);
    expect(own.list()).toEqual(['A', 'C']);
    expect((await started()).list()).toEqual(['A', 'C']);
  });

  it('reads a damaged record entry by entry, keeping the questions in it', async () => {
    await (
      await open()
    ).put({
      id: 0,
      questions: ['Name a river', 7, '', 'name a river', 'z'.repeat(91), 'Name a fish'],
    } as unknown as OwnQuestionsRecord);
    // Dropped are 7 as no text, the empty text, the river repeated in other case and the text of
    // 91 characters; the other two keep their order.
    expect((await started()).list()).toEqual(['Name a river', 'Name a fish']);
  });
});
