import { usePage } from '../use_page';
import { PlayersController } from './players_controller';
import { PlayersScreen } from './players_screen';

/** The players page with a controller of its own, made when the page opens. */
export function PlayersPage() {
  const controller = usePage('PlayersScreen', () => new PlayersController());
  return <PlayersScreen controller={controller} />;
}
