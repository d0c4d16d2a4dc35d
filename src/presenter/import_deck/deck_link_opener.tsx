import { useEffect } from 'react';
import { useServices } from '../../app/services_context';
import { DECK_LINK_FIELD, readDeckLink, type DeckLinkContent } from '../../data/deck_link';
import { IncomingDeck } from '../../data/incoming_deck';
import { onFragmentValue } from '../../platform/location_fragment';
import { useNavigator } from '../../platform/navigator';
import { ImportDeckScreen } from './import_deck_screen';

/**
 * Opens the offer of the deck that the app's address carried, once, over the home page; and of
 * each deck link opened later in the same page.
 */
export function DeckLinkOpener() {
  const registry = useServices();
  const navigator = useNavigator();
  useEffect(() => {
    const offer = (content: DeckLinkContent) =>
      void navigator.push(() => <ImportDeckScreen content={content} />);
    const content = registry.get(IncomingDeck).take();
    if (content !== null) offer(content);
    return onFragmentValue(DECK_LINK_FIELD, (packed) => offer(readDeckLink(packed)));
  }, [registry, navigator]);
  return null;
}
