import { useState } from 'react';
import type { ServiceRegistry } from '../registry';
import { PlayersController } from './players_controller';
import { PlayersScreen } from './players_screen';

/** The players page with a controller of its own, made when the page opens. */
export function PlayersPage({ registry }: { registry: ServiceRegistry }) {
  const [controller] = useState(() => new PlayersController({ registry }));
  return <PlayersScreen controller={controller} />;
}
