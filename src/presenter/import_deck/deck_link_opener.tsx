import { useEffect } from 'react';
import { useServices } from '../../app/services_context';
import { IncomingDeck } from '../../data/incoming_deck';
import { useNavigator } from '../../platform/navigator';
import { ImportDeckScreen } from './import_deck_screen';

/** Opens the offer of the deck that the app's address carried, once, over the home page. */
export function DeckLinkOpener() {
  const registry = useServices();
  const navigator = useNavigator();
  useEffect(() => {
    const content = registry.get(IncomingDeck).take();
    if (content !== null) void navigator.push(() => <ImportDeckScreen content={content} />);
  }, [registry, navigator]);
  return null;
}
