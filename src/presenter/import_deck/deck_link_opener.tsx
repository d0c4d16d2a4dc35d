import { useEffect } from 'react';
import { useServices } from '../../app/services_context';
import { DECK_LINK_FIELD, IncomingDeck } from '../../data/stores/incoming_deck';
import { onFragmentValue } from '../../platform/location_fragment';
import { useNavigator } from '../../platform/navigator';
import { importDeckPage } from '../pages';

/**
 * Opens the offer of the deck that the app's address carried, once, over the home page; and of
 * each deck link opened later in the same page.
 */
export function DeckLinkOpener() {
  const registry = useServices();
  const navigator = useNavigator();
  useEffect(() => {
    const offer = (packed: string) => void navigator.push(() => importDeckPage(packed));
    const packed = registry.get(IncomingDeck).take();
    if (packed !== null) offer(packed);
    return onFragmentValue(DECK_LINK_FIELD, offer);
  }, [registry, navigator]);
  return null;
}
