/*
 * Drives a navigator and its rendered host through pushes, pops, history steps and key presses,
 * using real timers and the test page's own window.history. That history is shared by the tests,
 * and its traversals finish later, so the helpers wait before building a new stack and after
 * stepping back. What the user sees is judged by the headings reachable by role, while text
 * queries also find pages that are covered or leaving.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import {
  HistorySystemBack,
  Navigator,
  NavigatorHost,
  PAGE_EXIT_MS,
  PAGE_FOCUS_ATTRIBUTE,
} from './navigator';

/** Lets the browser's queued history traversals and their popstate events run. */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

async function stack() {
  await settle(); // history steps left over from the previous test
  const navigator = new Navigator(new HistorySystemBack());
  render(<NavigatorHost navigator={navigator} home={<h1>home</h1>} />);
  const push = (name: string) => {
    // Starts as 'open' because a page popped by the browser's back resolves with undefined, which
    // would otherwise look the same as a push still pending.
    let result: unknown = 'open';
    act(() => {
      void navigator.push(() => <h1>{name}</h1>).then((r) => (result = r));
    });
    return () => result;
  };
  // Role queries skip aria-hidden subtrees, so covered and leaving pages drop out although they
  // are still mounted.
  const top = () => screen.getAllByRole('heading').map((h) => h.textContent);
  return { navigator, push, top };
}

const back = async (steps = 1) => {
  window.history.go(-steps);
  await settle();
};

describe('Navigator', () => {
  it('shows only the top page to the user and keeps the ones below alive', async () => {
    const { push, top } = await stack();
    push('rules');
    expect(top()).toEqual(['rules']);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('resolves a push with the result of its pop', async () => {
    const { navigator, push, top } = await stack();
    const result = push('rules');
    act(() => navigator.pop('done'));
    await settle();
    expect(result()).toBe('done');
    expect(top()).toEqual(['home']);
  });

  it('pops the top page on the browser back, resolving its push without a result', async () => {
    const { push, top } = await stack();
    push('settings');
    const game = push('game');
    await back();
    expect(game()).toBeUndefined();
    expect(top()).toEqual(['settings']);
    await back();
    expect(top()).toEqual(['home']);
  });

  it('pops every page a multi-step back passes', async () => {
    const { push, top } = await stack();
    push('a');
    push('b');
    // go(-2) lands once, on the entry of depth 0, so a single popstate has to pop both pages.
    await back(2);
    expect(top()).toEqual(['home']);
  });

  it('keeps back working for a page pushed right after a pop', async () => {
    const { navigator, push, top } = await stack();
    push('rules');
    act(() => navigator.pop());
    // The pop's history step has not landed yet, so this push gets no entry at first. When the
    // popstate arrives, the entry depth is 0 and the stack depth 1, and the missing entry is added
    // for the next back to leave.
    push('game');
    await settle();
    expect(top()).toEqual(['game']);
    await back();
    expect(top()).toEqual(['home']);
  });

  it('leaves the app alone on the home page', async () => {
    const { navigator } = await stack();
    expect(navigator.handleSystemBack()).toBe(false);
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('drops a popped page once its exit transition is over', async () => {
    const { navigator, push } = await stack();
    push('rules');
    act(() => navigator.pop());
    // The popped page has moved to the leaving list, where it stays for PAGE_EXIT_MS.
    expect(screen.getByText('rules')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_EXIT_MS + 20)));
    expect(screen.queryByText('rules')).not.toBeInTheDocument();
  });

  it('keeps a popped page mounted through its exit instead of building it again', async () => {
    const { navigator } = await stack();
    let mounts = 0;
    let unmounts = 0;
    function Counted() {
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
    act(() => navigator.pop());
    // One mount and no unmount: the page keeps its key in the same list when it starts leaving, so
    // React keeps the instance.
    expect([mounts, unmounts]).toEqual([1, 0]);
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_EXIT_MS + 20)));
    expect([mounts, unmounts]).toEqual([1, 1]);
  });

  it('after a reload on a pushed page, takes its history entry for the home page', async () => {
    await settle();
    // Imitates the entries two pushed pages leave behind; the new HistorySystemBack rewrites the
    // current one from depth 2 to 0.
    window.history.pushState({ navigatorDepth: 1 }, '');
    window.history.pushState({ navigatorDepth: 2 }, '');
    const { push, top } = await stack();
    expect(window.history.state).toEqual({ navigatorDepth: 0 });
    push('rules');
    await back();
    expect(top()).toEqual(['home']);
  });
});

describe('the keyboard', () => {
  const escape = () =>
    act(() => {
      // Must be cancelable, or the host's preventDefault would have no effect.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    });

  it('pops the top page with Escape, and on the home page does nothing', async () => {
    const { navigator, push, top } = await stack();
    push('settings');
    push('game');
    escape();
    await settle();
    expect(top()).toEqual(['settings']);
    escape();
    await settle();
    expect(top()).toEqual(['home']);
    escape();
    await settle();
    expect(navigator.depth).toBe(0);
    expect(top()).toEqual(['home']);
  });

  it("gives the focus back to the page's marked control when the page above is popped", async () => {
    await settle();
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
    // The home page has not been covered yet, so its marked control is not focused on mount.
    expect(document.activeElement).toBe(document.body);
    act(() => {
      void navigator.push(() => <button type="button">on top</button>);
    });
    screen.getByRole('button', { name: 'on top' }).focus();
    act(() => navigator.pop());
    await settle();
    // The marker decides, not the order: "other" comes first in the page.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'start' }));
  });
});
