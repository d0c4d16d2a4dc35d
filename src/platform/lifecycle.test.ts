/*
 * Drives a real WebAppLifecycle with faked page events and checks the exact list of states its
 * observers hear. The module-level visibility and focus values stand behind the document's own
 * properties, and each step changes them before it dispatches its event, because the lifecycle
 * reads the document again when a signal arrives. The last suite feeds LifecycleStateMachine
 * directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LifecycleStateMachine, WebAppLifecycle, type AppLifecycleState } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
document.hasFocus = () => focused;

// A new WebAppLifecycle takes its starting state from these two values, so without the reset a
// test that ends blurred or hidden would make the next one start from inactive or hidden instead
// of resumed.
afterEach(() => {
  visibility = 'visible';
  focused = true;
});

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'pagehide' | 'pageshow';

function perform(step: Step): void {
  switch (step) {
    case 'blur':
      focused = false;
      window.dispatchEvent(new Event('blur'));
      break;
    case 'focus':
      focused = true;
      window.dispatchEvent(new Event('focus'));
      break;
    case 'hide':
    case 'show':
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'pagehide':
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      break;
    // The page must count as visible before the event goes out: the handler ignores a pageshow on
    // a hidden page, and one that is not persisted.
    case 'pageshow':
      visibility = 'visible';
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      break;
  }
}

describe('the page events as lifecycle states', () => {
  // In the round trip, "show" alone already climbs from paused to resumed, so the "focus" after it
  // adds no state.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['an overlay takes the focus', ['blur'], ['inactive']],
    ['and gives it back', ['blur', 'focus'], ['inactive', 'resumed']],
    ['to the background', ['blur', 'hide'], ['inactive', 'hidden', 'paused']],
    [
      'to the background and back',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['hidden without a blur first', ['hide'], ['inactive', 'hidden', 'paused']],
    [
      'the page is put away and restored',
      ['hide', 'pagehide', 'pageshow'],
      ['inactive', 'hidden', 'paused', 'detached', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['a repeated signal', ['blur', 'blur', 'focus', 'focus'], ['inactive', 'resumed']],
  ])('%s', (_, steps, expected) => {
    const lifecycle = new WebAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    steps.forEach(perform);
    remove();
    expect(seen).toEqual(expected);
  });

  it('tells nothing to a removed observer', () => {
    const lifecycle = new WebAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) })();
    perform('blur');
    expect(seen).toEqual([]);
  });
});

describe('LifecycleStateMachine', () => {
  it('from paused straight to resumed passes hidden and inactive', () => {
    const seen: AppLifecycleState[] = [];
    const machine = new LifecycleStateMachine('paused', (s) => seen.push(s));
    machine.moveTo('resumed');
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
  });
});
