/*
 * Builds a small page for each case, focuses a control, removes or disables it, and checks which
 * element ends up with the focus. The wait before each check is needed because keepFocus works
 * from a MutationObserver, whose callback runs only after the current script has finished. The
 * release function of the watched page is kept in a shared variable, so that the cleanup can end
 * the watch before it empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocus } from './focus_rescue';
import { nextTask } from '../test_support/next_task';

let release: () => void = () => {};
afterEach(() => {
  release();
  document.body.innerHTML = '';
});

// A page: the main field, a stepper of two, a list of three entries with two buttons each.
function page(): HTMLElement {
  document.body.innerHTML = `
    <section id="frame">
      <input id="main" data-page-focus>
      <div data-focus-group><button id="back">−</button><button id="forward">+</button></div>
      <ol id="list">
        ${['a', 'b', 'c']
          .map(
            (n) =>
              `<li data-focus-item><button id="${n}-up">↑</button>` +
              `<button id="${n}-remove" data-focus-key="remove">×</button></li>`,
          )
          .join('')}
      </ol>
    </section>`;
  const frame = document.getElementById('frame')!;
  release = keepFocus(frame, () => frame.querySelector('[data-page-focus]'));
  return frame;
}

const byId = (id: string) => document.getElementById(id)!;
const settle = nextTask;
const entry = (name: string) => byId(`${name}-remove`).closest('li')!;

describe('the focus of a control that goes or turns off', () => {
  it.each([
    { what: 'a middle entry goes', focus: 'b-remove', gone: ['b'], then: 'c-remove' },
    { what: 'the last entry goes', focus: 'c-remove', gone: ['c'], then: 'b-remove' },
    { what: 'the only entry goes', focus: 'a-up', gone: ['b', 'c', 'a'], then: 'main' },
  ])('moves to the neighbour when $what', async ({ focus, gone, then }) => {
    page();
    // The entries before the focused one go while it still has the focus elsewhere.
    for (const name of gone.slice(0, -1)) entry(name).remove();
    await settle();
    byId(focus).focus();
    // Removing b, at index 1, moves c into index 1, so c takes the focus. Removing c, at index 2,
    // leaves that place empty and b, at index 1, takes it. With a alone, neither index 0 nor -1
    // holds an entry, which leaves the main field.
    entry(gone.at(-1)!).remove();
    await settle();
    expect(document.activeElement?.id).toBe(then);
  });

  it('moves to the other control of its group when it turns off', async () => {
    page();
    byId('forward').focus();
    // Counts as a lost focus even if the disabled button is still document.activeElement.
    (byId('forward') as HTMLButtonElement).disabled = true;
    await settle();
    expect(document.activeElement?.id).toBe('back');
  });

  it('moves to the main control when its whole group is off', async () => {
    page();
    (byId('back') as HTMLButtonElement).disabled = true;
    byId('forward').focus();
    (byId('forward') as HTMLButtonElement).disabled = true;
    await settle();
    expect(document.activeElement?.id).toBe('main');
  });

  it('leaves a focus that has moved on where it is', async () => {
    page();
    byId('b-remove').focus();
    // This focusin replaces the remembered spot, so the removal of b is judged against a-up, which
    // is still there.
    byId('a-up').focus();
    entry('b').remove();
    await settle();
    expect(document.activeElement?.id).toBe('a-up');
  });

  it('does nothing on a covered page', async () => {
    const frame = page();
    byId('b-remove').focus();
    frame.inert = true;
    entry('b').remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
