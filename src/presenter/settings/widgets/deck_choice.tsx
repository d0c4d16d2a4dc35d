/*
 * Offers the deck kinds as radio pills inside a titled card. The pill shown as chosen comes from
 * the controller's deck, and a choice goes back through its choose method, so the pills hold no
 * selection themselves.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeckKind } from '../../../data/stores/deck_choices';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { OptionCard } from '../../widgets/option_card';
import { RadioPills } from '../../widgets/radio_pills';
import { DeckController } from '../deck_controller';

/**
 * Pairs each stored kind with its text key; the pills appear in this order.
 */
const DECKS: ReadonlyArray<{ kind: DeckKind; key: string }> = [
  { kind: 'library', key: 'deckLibrary' },
  { kind: 'mine', key: 'deckMine' },
  { kind: 'both', key: 'deckBoth' },
];

/**
 * Reads the deck inside its own observer, so a new choice redraws the pills without the card
 * around them.
 */
const DeckOptions = observer(function DeckOptions({ controller }: { controller: DeckController }) {
  const t = useText();
  return (
    <RadioPills
      labelledBy="deck-choice-title"
      options={DECKS.map(({ kind, key }) => ({ value: kind, label: t(key) }))}
      value={controller.deck}
      onChoose={(kind) => unawaited(controller.choose(kind), 'The deck choice was not stored')}
    />
  );
});

/** Where the questions come from: the library, the own questions, or both. */
export function DeckChoice() {
  const t = useText();
  const [controller] = useState(() => new DeckController());
  return (
    <OptionCard titleId="deck-choice-title" title={t('deck')} icon="style">
      <DeckOptions controller={controller} />
    </OptionCard>
  );
}
