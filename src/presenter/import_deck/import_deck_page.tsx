import { useState } from 'react';
import { readDeckLink } from '../../data/rules/deck_link';
import { ImportDeckScreen } from './import_deck_screen';

/** The offer of a packed deck from an address, unpacked when the page opens. */
export function ImportDeckPage({ packed }: { packed: string }) {
  const [content] = useState(() => readDeckLink(packed));
  return <ImportDeckScreen content={content} />;
}
