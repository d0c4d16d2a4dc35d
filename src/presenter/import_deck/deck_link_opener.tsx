import { useEffect } from 'react';
import { DECK_LINK_FIELD, IncomingDeck } from '../../data/stores/incoming_deck';
import { AppLinks, fragmentValueOf } from '../../platform/app_links';
import { onFragmentValue } from '../../platform/location_fragment';
import { useNavigator } from '../navigator';
import { importDeckPage } from '../pages';
import { services } from '../registry';

/**
 * Opens the offer of the deck that the app's address carried, once, over the home page; and of
 * each deck link opened later in the same page or handed to the installed app.
 */
export function DeckLinkOpener() {
  const navigator = useNavigator();
  useEffect(() => {
    const offer = (packed: string) => void navigator.push(() => importDeckPage(packed));
    const packed = services.get(IncomingDeck).take();
    if (packed !== null) offer(packed);
    const stopFragments = onFragmentValue(DECK_LINK_FIELD, offer);
    // The installed app gets its links from the system instead of its own address.
    const stopLinks = services.get(AppLinks).listen((url) => {
      const linked = fragmentValueOf(url, DECK_LINK_FIELD);
      if (linked !== null) offer(linked);
    });
    return () => {
      stopFragments();
      stopLinks();
    };
  }, [navigator]);
  return null;
}
