import { SCREEN_NAMES, usePage } from '../screen_helper';
import { PlayersController } from './players_controller';
import { PlayersScreen } from './players_screen';

/** The players page with a controller of its own, made when the page opens. */
export function PlayersPage() {
  const controller = usePage(SCREEN_NAMES.players, () => new PlayersController());
  return <PlayersScreen controller={controller} />;
}
