import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { usePageState, type PageState } from './screen_helper';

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
      expect(log).toEqual(['start']); // the close waits for a remount that may follow at once
      await act(async () => {});
      expect(log).toEqual(['start', 'dispose']);
    },
  );
});
