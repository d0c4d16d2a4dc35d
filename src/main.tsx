import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DI } from './app/di';
import { SettingsImpl } from './data/settings_impl';
import { startFirstReads } from './app/first_reads';
import { readingStores } from './presenter/stores_read';
import './presenter/theme.css';
import { loadGameFont } from './presenter/game_font';
import { DeckLinkOpener } from './presenter/import_deck/deck_link_opener';
import { JoinLinkOpener } from './presenter/join/join_link_opener';
import { MainMenuScreen } from './presenter/main_menu/main_menu_screen';
import { watchScreenSize } from './presenter/widgets/screen_size';
import { StartupErrorView } from './app/startup_error_view';
import { appConfig } from './config';
import { installFirstTexts, LocalizationRoot } from './platform/localization';
import { NavigatorHost } from './presenter/navigator';
import { firstPageShown, holdUntilFirstPage } from './platform/first_page';
import { createPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';

// Lets the background work held back during start-up go on once the first page is drawn.
function FirstPage({ children }: { children: ReactNode }) {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(firstPageShown, 0));
  }, []);
  return children;
}

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // Read now, while the first frame's layout is clean, rather than in the middle of drawing.
  watchScreenSize();
  createRoot(container).render(
    <StrictMode>
      <FirstPage>{node}</FirstPage>
    </StrictMode>,
  );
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
            {/* A guest's link to a room opens the guest's page. */}
            <JoinLinkOpener />
          </>
        }
      />
    </main>
  );
}

export async function main(): Promise<void> {
  holdUntilFirstPage();
  try {
    appConfig();
    // The settings database opens while the texts and the font load; the store is still
    // created and initialised in its turn. The player's language choice picks the texts, read
    // beside the device's language; only the language in use is fetched. Both are begun by the
    // page's first script unless this comes first.
    const { languageRecords, texts, settingsTable } = startFirstReads();
    // The texts, the font and the services are made ready side by side; the first page is
    // drawn once all three are, so that every page has them. The stores it does not show are
    // read once it is drawn, and the other pages wait for them.
    const di = new DI(createPlatform(), {
      createSettings: () => new SettingsImpl(() => settingsTable),
      languageRecords,
    });
    await Promise.all([texts.then(installFirstTexts), loadGameFont(), di.firstPageDependencies()]);
    readingStores(di.storesRead());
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
