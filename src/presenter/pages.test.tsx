import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readingStores } from './stores_read';
import { HistorySystemBack } from '../platform/system_back';
import { Navigator, NavigatorHost } from './navigator';
import { en, harness } from '../test_support/harness';
import { MainMenuScreen } from './main_menu/main_menu_screen';

// A page's code is loaded once per run, so this file keeps to pages opened nowhere before.
describe('a page opened while start-up still reads the stores the home page does not show', () => {
  it('opens once they are read, and the tap that asked for it is not lost', async () => {
    let read = () => {};
    readingStores(
      new Promise<void>((resolve) => {
        read = resolve;
      }),
    );
    try {
      const h = await harness().start();
      h.render(
        <NavigatorHost
          navigator={new Navigator(new HistorySystemBack())}
          home={<MainMenuScreen />}
        />,
      );
      await userEvent.click(screen.getByRole('button', { name: en.startGame }));
      // Once the page's code is in, only the stores hold it back.
      await import('./rules/rules_screen');
      await act(async () => {});
      expect(screen.queryByRole('heading', { name: en.rules })).not.toBeInTheDocument();

      read();
      await waitFor(() =>
        expect(screen.getByRole('heading', { name: en.rules })).toBeInTheDocument(),
      );
    } finally {
      readingStores(Promise.resolve());
    }
  });
});
