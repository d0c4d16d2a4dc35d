/*
 * Exercises the navigator together with the browser's session history, using the real
 * `HistorySystemBack`. `stack` renders a navigator over a home page and gives the tests ways to
 * push a page and read the visible one. A pop or a back step queues a history traversal that lands
 * later as a `popstate`, so a test listens before the step and waits afterwards. A traversal left
 * pending could land in the middle of a later test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { HistorySystemBack } from '../platform/system_back';
import { Navigator, NavigatorHost, PAGE_EXIT_MS } from './navigator';
import { PAGE_FOCUS_ATTRIBUTE } from './focus_style';

/**
 * Resolves once the next history traversal has landed and the navigator has seen it: the
 * browser queues traversals as tasks, so a wait of some milliseconds can end before one lands.
 */
function historyStep(): Promise<void> {
  return new Promise((resolve) => {
    // One traversal fires one `popstate` however many entries it crosses, so a single event is
    // enough for a back of two steps as well.
    window.addEventListener('popstate', () => resolve(), { once: true });
  });
}

/** Runs `step`, then waits for the history traversal it queues (each test waits for its own). */
async function landing(step: () => void): Promise<void> {
  // The listener must be in place before the step runs; a promise's executor runs at once, so it
  // is by the time `act` starts.
  const landed = historyStep();
  act(step);
  // Waiting inside `act` lets React apply the updates caused by the `popstate` before the test
  // goes on to its checks.
  await act(() => landed);
}

function stack() {
  const navigator = new Navigator(new HistorySystemBack());
  render(<NavigatorHost navigator={navigator} home={<h1>home</h1>} />);
  const push = (name: string) => {
    // Starts as 'open' so that a push still pending can be told from one resolved with
    // `undefined`, which is what a browser back gives.
    let result: unknown = 'open';
    act(() => {
      void navigator.push(() => <h1>{name}</h1>).then((r) => (result = r));
    });
    // A function rather than the value, because the result arrives only after a later pop.
    return () => result;
  };
  // Role queries leave out elements hidden from assistive technology, so the covered pages'
  // headings do not appear here although they are still in the document.
  const top = () => screen.getAllByRole('heading').map((h) => h.textContent);
  return { navigator, push, top };
}

const back = (steps = 1) => landing(() => window.history.go(-steps));

describe('Navigator', () => {
  it('shows only the top page to the user and keeps the ones below alive', () => {
    const { push, top } = stack();
    push('rules');
    expect(top()).toEqual(['rules']);
    // A text query also finds hidden elements, which shows that the home page is covered but still
    // mounted.
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('resolves a push with the result of its pop', async () => {
    const { navigator, push, top } = stack();
    const result = push('rules');
    await landing(() => navigator.pop('done'));
    expect(result()).toBe('done');
    expect(top()).toEqual(['home']);
  });

  it('pops the top page on the browser back, resolving its push without a result', async () => {
    const { push, top } = stack();
    push('settings');
    const game = push('game');
    await back();
    expect(game()).toBeUndefined();
    expect(top()).toEqual(['settings']);
    await back();
    expect(top()).toEqual(['home']);
  });

  it('pops every page a multi-step back passes', async () => {
    const { push, top } = stack();
    push('a');
    push('b');
    // Both pages go in one traversal with one event, so the navigator cannot count events; it has
    // to close everything above the entry it lands on.
    await back(2);
    expect(top()).toEqual(['home']);
  });

  it('keeps back working for a page pushed right after a pop', async () => {
    const { navigator, push, top } = stack();
    push('rules');
    // The pop's traversal is still on its way when 'game' is pushed. Its late `popstate` must not
    // close the new page, and the next back must still have an entry to leave.
    const landed = historyStep();
    act(() => navigator.pop());
    push('game');
    await act(() => landed);
    expect(top()).toEqual(['game']);
    await back();
    expect(top()).toEqual(['home']);
  });

  it('leaves the app alone on the home page', () => {
    const { navigator } = stack();
    expect(navigator.handleSystemBack()).toBe(false);
    // A pop with nothing above the home page changes nothing and queues no traversal, so there is
    // none to wait for.
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('drops a popped page once its exit transition is over', async () => {
    const { navigator, push } = stack();
    push('rules');
    const landed = historyStep();
    act(() => navigator.pop());
    expect(screen.getByText('rules')).toBeInTheDocument();
    await act(() => landed);
    // Waits in real time, with 20 ms to spare after the exit time, and inside `act` because the
    // removal is a React update.
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_EXIT_MS + 20)));
    expect(screen.queryByText('rules')).not.toBeInTheDocument();
  });

  it('keeps a popped page mounted through its exit instead of building it again', async () => {
    const { navigator } = stack();
    let mounts = 0;
    let unmounts = 0;
    function Counted() {
      // With an empty dependency list the effect runs once per mount and its cleanup once per
      // unmount, so the counters reveal a page that was built again.
      useEffect(() => {
        mounts += 1;
        return () => {
          unmounts += 1;
        };
      }, []);
      return <h1>game</h1>;
    }
    act(() => {
      void navigator.push(() => <Counted />);
    });
    const landed = historyStep();
    act(() => navigator.pop());
    // Right after the pop the page has been neither removed nor rebuilt; the unmount comes only
    // after the exit.
    expect([mounts, unmounts]).toEqual([1, 0]);
    await act(() => landed);
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_EXIT_MS + 20)));
    expect([mounts, unmounts]).toEqual([1, 1]);
  });

  it('after a reload on a pushed page, takes its history entry for the home page', async () => {
    // Two entries stand in for pages opened before the reload, leaving the browser on depth 2. The
    // new navigator has only its home page, so it must relabel that entry as depth 0; a push and a
    // back then return to home.
    window.history.pushState({ navigatorDepth: 1 }, '');
    window.history.pushState({ navigatorDepth: 2 }, '');
    const { push, top } = stack();
    expect(window.history.state).toEqual({ navigatorDepth: 0 });
    push('rules');
    await back();
    expect(top()).toEqual(['home']);
  });
});

describe('the keyboard', () => {
  const escape = () => {
    // Cancelable, so that a handler's `preventDefault` would take effect as with a real key press.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  };

  it('pops the top page with Escape, and on the home page does nothing', async () => {
    const { navigator, push, top } = stack();
    push('settings');
    push('game');
    await landing(escape);
    expect(top()).toEqual(['settings']);
    await landing(escape);
    expect(top()).toEqual(['home']);
    // On the home page nothing pops, so no history step is queued to wait for.
    act(escape);
    expect(navigator.depth).toBe(0);
    expect(top()).toEqual(['home']);
  });

  it("gives the focus back to the page's marked control when the page above is popped", async () => {
    const navigator = new Navigator(new HistorySystemBack());
    render(
      <NavigatorHost
        navigator={navigator}
        home={
          <>
            <button type="button">other</button>
            <button type="button" {...{ [PAGE_FOCUS_ATTRIBUTE]: '' }}>
              start
            </button>
          </>
        }
      />,
    );
    // Nothing has the focus at first, which rules out that the marked control got it just by being
    // rendered.
    expect(document.activeElement).toBe(document.body);
    act(() => {
      void navigator.push(() => <button type="button">on top</button>);
    });
    // Moves the focus into the upper page, so the pop removes the focused control's page and the
    // focus has to be given back.
    screen.getByRole('button', { name: 'on top' }).focus();
    await landing(() => navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'start' }));
  });
});
