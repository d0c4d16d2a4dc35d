/*
 * Checks that a page's state or controller is started once and closed once, however often React
 * renders or remounts the page. Small test pages pass a logging object to usePageState or usePage
 * and collect what the hook returns in a set. The log then proves the order of calls, and the
 * set's size proves that every render got the same object.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Analytics } from '../platform/analytics';
import { FakeAnalytics } from '../test_support/fake_platform';
import { services } from './registry';
import { usePageState, type PageState } from './screen_helper';
import { usePage } from './use_page';

class LoggedState implements PageState {
  constructor(private readonly log: string[]) {}
  initState(): void {
    this.log.push('start');
  }
  dispose(): void {
    this.log.push('dispose');
  }
}

function Page({ log, states }: { log: string[]; states: Set<PageState> }) {
  // A set compares by identity, so a second state handed out by a later render would raise its
  // size to 2.
  states.add(usePageState(() => new LoggedState(log)));
  return null;
}

describe('usePageState', () => {
  it.each([false, true])(
    'starts one state once and disposes it once (StrictMode: %s)',
    async (strict) => {
      const log: string[] = [];
      const states = new Set<PageState>();
      const page = <Page log={log} states={states} />;
      const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
      await act(async () => {}); // past the development check's close-and-reopen
      view.rerender(strict ? <StrictMode>{page}</StrictMode> : page);
      expect(log).toEqual(['start']);
      expect(states.size).toBe(1);

      view.unmount();
      // Closing runs in a microtask, so right after unmount the log still lacks "dispose"; the
      // empty act below lets it run.
      expect(log).toEqual(['start']); // the close waits for a remount that may follow at once
      await act(async () => {});
      expect(log).toEqual(['start', 'dispose']);
    },
  );
});

class LoggedController {
  constructor(private readonly log: string[]) {}
  async init(): Promise<void> {
    this.log.push('init');
  }
  dispose(): void {
    this.log.push('dispose');
  }
}

function ControlledPage({ log, seen }: { log: string[]; seen: Set<LoggedController> }) {
  seen.add(usePage('PlayersScreen', () => new LoggedController(log)));
  return null;
}

describe('usePage', () => {
  it('reports the screen view and starts the controller once, and closes it once', async () => {
    const analytics = new FakeAnalytics();
    // The analytics must be registered before the render, because the screen view is reported
    // through the registry as the page starts.
    services.registerSingleton(Analytics, analytics);
    const log: string[] = [];
    const seen = new Set<LoggedController>();
    const page = (
      <StrictMode>
        <ControlledPage log={log} seen={seen} />
      </StrictMode>
    );
    const view = render(page);
    await act(async () => {});
    view.rerender(page);
    expect(log).toEqual(['init']);
    expect(seen.size).toBe(1);
    // A single event, although StrictMode mounts the page twice.
    expect(analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'PlayersScreen', screen_class: 'React' } },
    ]);
    view.unmount();
    await act(async () => {});
    expect(log).toEqual(['init', 'dispose']);
  });
});
