/*
 * Drives the own questions page through its rendered controls, then checks both what it shows and
 * what the harness's stores hold. The harness has to be started before `open` is called, because
 * the controller takes its stores from the registry when it is built. `open` hands the controller
 * a share step that only records links, so the share tests can compare the recorded link with the
 * one on the page. Store writes are asynchronous, so checks that depend on one wait for their
 * result.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MAX_LINK_QUESTIONS, readDeckLink } from '../../data/rules/deck_link';
import { NavigatorHost } from '../navigator';
import type { ShareOutcome } from '../../platform/share';
import { en, harness, type TestHarness } from '../../test_support/harness';
import { MyQuestionsController } from './my_questions_controller';
import { MyQuestionsScreen } from './my_questions_screen';

// A busy test machine is slow to render and to load a page's code; nothing here waits on time.
const UI_TIMEOUT_MS = 20_000;
// A quarter of the test timeout, 5 seconds: a wait that never succeeds then fails with its own
// message before the 20-second limit ends the whole test.
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

const BASE = 'https://bomb.example/';

/**
 * Renders the page around a controller built here, so a test can seed or replace store methods
 * first. The returned `shared` array fills as links are shared.
 */
function open(h: TestHarness) {
  const shared: string[] = [];
  // The comma expression records the link and then resolves with 'copied', so no system share
  // sheet is involved.
  const share = async (url: string): Promise<ShareOutcome> => (shared.push(url), 'copied');
  const controller = new MyQuestionsController({ linkBase: BASE, share });
  // The page opens the invite page through the navigator.
  h.render(<NavigatorHost home={<MyQuestionsScreen controller={controller} />} />);
  return { shared, controller };
}

/**
 * The role tells this apart from the add button, which carries the same label; the name tells it
 * apart from the link field, also a textbox.
 */
const field = () => screen.getByRole('textbox', { name: en.addQuestion });
const addButton = () => screen.getByRole('button', { name: en.addQuestion });
const secretSwitch = () => screen.getByRole('switch', { name: en.secretQuestions });
/**
 * The `queryAll` form gives an empty array when there are no entries, where `getAll` would throw;
 * the secret mode tests compare with `[]`.
 */
const listed = () =>
  screen.queryAllByRole('listitem').map((item) => item.textContent?.trim() ?? '');
const countText = (n: number) => en.secretCount!.replace('{{count}}', String(n));

describe('the own questions page', { timeout: UI_TIMEOUT_MS }, () => {
  // The note needs both a library-only deck and at least one own question. The first row meets
  // both, and each other row breaks exactly one of the two conditions.
  it.each([
    { deck: 'library', questions: ['Name a cake'], said: true },
    { deck: 'library', questions: [], said: false },
    { deck: 'mine', questions: ['Name a cake'], said: false },
    { deck: 'both', questions: ['Name a cake'], said: false },
  ] as const)(
    'with $deck questions and $questions.length own ones says they do not play: $said',
    async ({ deck, questions, said }) => {
      const h = await harness().withOwnQuestions(questions).start();
      // The deck is set before the page is drawn, because the first check of the note below does
      // not wait.
      await h.deckChoices.update({ deck });
      open(h);
      const note = () => screen.queryByText(en.ownNotPlayed!);
      expect(note() !== null).toBe(said);
      // Without the note there is no switch button to press, so those rows end here.
      if (!said) return;
      await userEvent.click(screen.getByRole('button', { name: en.switchToBoth }));
      await waitFor(() => expect(note()).toBeNull());
      expect(h.deckChoices.get().deck).toBe('both');
    },
  );

  it('adds a question with Enter, empties the field and keeps it on the device', async () => {
    const h = await harness().start();
    open(h);
    // The outer spaces are typed on purpose: the stored and listed text must be the trimmed one.
    await userEvent.type(field(), '  Name a film we saw together {Enter}');
    await waitFor(() => expect(listed()).toEqual(['Name a film we saw together']));
    expect(field()).toHaveValue('');
    expect(h.ownQuestions.list()).toEqual(['Name a film we saw together']);
  });

  // The rows sit at the edges of the allowed length: nothing, only spaces (nothing once trimmed),
  // 1 character and 90 characters.
  it.each([
    { typed: '', can: false },
    { typed: '    ', can: false },
    { typed: 'A', can: true },
    { typed: 'x'.repeat(90), can: true },
  ])('takes "$typed" only when it makes a question: $can', async (c) => {
    const h = await harness().start();
    open(h);
    await userEvent.click(field());
    if (c.typed) await userEvent.paste(c.typed);
    expect(addButton()).toHaveProperty('disabled', !c.can);
    // Enter is tried besides the button's disabled state, so an unfit draft has to be stopped on
    // the keyboard path as well.
    await userEvent.type(field(), '{Enter}');
    // The store has a question once its write has committed; an unfit draft starts no write.
    await waitFor(() => expect(h.ownQuestions.list()).toHaveLength(c.can ? 1 : 0));
  });

  // The emoji takes two UTF-16 units, so 90 of them have a string length of 180. A limit counted
  // by `length` would stop at 45 emoji and fail the second row.
  it.each([
    ['letters', 'y'],
    ['emoji, one character each', '🦔'],
  ])('types at most 90 characters of %s, with a counter', async (_case, letter) => {
    const h = await harness().start();
    open(h);
    await userEvent.click(field());
    // Five characters over the limit: `setDraft` keeps the first 90, and the field shows the cut
    // draft.
    await userEvent.paste(letter.repeat(95));
    expect(field()).toHaveValue(letter.repeat(90));
    expect(screen.getByText('90/90')).toBeInTheDocument();
  });

  it('adds with the button, skips a question already there, and deletes one', async () => {
    const h = await harness().withOwnQuestions(['Name a river']).start();
    open(h);
    // Differs from the stored question only in case, which counts as already there. The field
    // still empties, and that is the sign that the add has finished before the next question is
    // typed.
    await userEvent.type(field(), 'name a RIVER');
    await userEvent.click(addButton());
    await waitFor(() => expect(field()).toHaveValue(''));
    await userEvent.type(field(), 'Name a fish');
    await userEvent.click(addButton());
    await waitFor(() => expect(listed()).toEqual(['Name a river', 'Name a fish']));

    // Each delete button's name ends with its question, which picks out one entry of the list.
    await userEvent.click(
      screen.getByRole('button', { name: `${en.deleteQuestion}: Name a river` }),
    );
    await waitFor(() => expect(listed()).toEqual(['Name a fish']));
    expect(h.ownQuestions.list()).toEqual(['Name a fish']);
  });

  it('keeps the draft and the list when the question cannot be stored', async () => {
    const h = await harness().withOwnQuestions(['Name a river']).start();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the store instance that the controller also holds, so the page's own add call
    // meets the rejection.
    h.ownQuestions.add = () => Promise.reject(new Error('disk full'));
    open(h);
    await userEvent.type(field(), 'Name a fish{Enter}');
    // The mocked `console.error` keeps the output quiet and also marks the moment the failure has
    // been handled; only then does an unchanged draft prove anything.
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(field()).toHaveValue('Name a fish');
    expect(listed()).toEqual(['Name a river']);
  });

  it('in secret mode hides every entry, counts them, and hides each new one as it is added', async () => {
    const h = await harness().withOwnQuestions(['Name a river', 'Name a fish']).start();
    open(h);
    expect(secretSwitch()).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(secretSwitch());
    await waitFor(() => expect(secretSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(h.deckChoices.get().secretQuestions).toBe(true);
    // The entries must be gone from the document, not just covered, since the list is read from
    // the rendered items.
    expect(listed()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(countText(2));

    await userEvent.type(field(), 'Name a guest we all know{Enter}');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(countText(3)));
    expect(screen.queryByText('Name a guest we all know')).toBeNull();
    expect(h.ownQuestions.list()).toHaveLength(3);

    // Leaving secret mode brings back all three, including the one added while hidden.
    await userEvent.click(secretSwitch());
    await waitFor(() => expect(listed()).toHaveLength(3));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens in secret mode when it was left on', async () => {
    const h = await harness()
      .withOwnQuestions(['Name a river'])
      .withDeckChoice({ secretQuestions: true })
      .start();
    open(h);
    expect(listed()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(countText(1));
  });

  it('shares a link that carries the whole list, and shows it', async () => {
    // The Russian question checks that text outside ASCII survives the trip into the link and
    // back.
    const own = ['Name a river', 'Назовите реку'];
    const h = await harness().withOwnQuestions(own).start();
    const { shared } = open(h);
    await userEvent.click(screen.getByRole('button', { name: en.shareDeck }));
    const link = await screen.findByRole('textbox', { name: en.shareDeck });
    const url = (link as HTMLInputElement).value;
    expect(shared).toEqual([url]);
    expect(url.startsWith(`${BASE}#deck=`)).toBe(true);
    // Cuts after the first "=", the one that ends `#deck=`, so the payload is decoded whole even
    // if it holds more of them.
    expect(readDeckLink(url.slice(url.indexOf('=') + 1))).toEqual({ ok: true, questions: own });

    // A change to the list takes the old link away.
    await userEvent.type(field(), 'Name a lake{Enter}');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: en.shareDeck })).toBeNull());
  });

  it('cannot share an empty list', async () => {
    open(await harness().start());
    expect(screen.getByRole('button', { name: en.shareDeck })).toBeDisabled();
  });

  it('says when the list is too long for one link, and shares nothing', async () => {
    // One question more than a link may carry; the number in each text keeps them all distinct.
    const many = Array.from({ length: MAX_LINK_QUESTIONS + 1 }, (_, i) => `Name thing ${i}`);
    // Secret, so that the page does not draw the long list.
    const h = await harness().withOwnQuestions(many).withDeckChoice({ secretQuestions: true });
    const { shared } = open(await h.start());
    await userEvent.click(screen.getByRole('button', { name: en.shareDeck }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.shareDeckTooLong!);
    // A list that does not fit leaves the controller with a null link, so the share step is never
    // reached.
    expect(shared).toEqual([]);
    expect(screen.queryByRole('textbox', { name: en.shareDeck })).toBeNull();
  });
});
