import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DI } from './app/di';
import './presenter/theme.css';
import { loadGameFont } from './presenter/game_font';
import { DeckLinkOpener } from './presenter/import_deck/deck_link_opener';
import { MainMenuScreen } from './presenter/main_menu/main_menu_screen';
import { StartupErrorView } from './app/startup_error_view';
import { appConfig } from './config';
import { LocalizationRoot, prepareLocalization } from './platform/localization';
import { NavigatorHost } from './platform/navigator';
import { createPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<StrictMode>{node}</StrictMode>);
}

/** The app frame: the theme around the page stack, with the main menu as its home page. */
export function MyApp() {
  return (
    <main className="app">
      {/* The menu opens the game page itself (GamePageContext defaults to GameScreen). */}
      <NavigatorHost
        home={
          <>
            <MainMenuScreen />
            {/* A shared deck in the address is offered over the menu. */}
            <DeckLinkOpener />
          </>
        }
      />
    </main>
  );
}

export async function main(): Promise<void> {
  try {
    appConfig();
    // The texts and the font come before the services, so that every page has both.
    await Promise.all([prepareLocalization(), loadGameFont()]);
    await new DI(createPlatform()).dependencies();
  } catch (error) {
    console.error('Start-up failed:', error);
    render(<StartupErrorView error={error} />);
    return;
  }
  render(
    <LocalizationRoot>
      <MyApp />
    </LocalizationRoot>,
  );
  registerServiceWorker();
}

void main();
