import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useServices } from '../../../app/services_context';
import type { DeckKind } from '../../../data/stores/deck_choices';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { OptionCard } from '../../widgets/option_card';
import { DeckController } from '../deck_controller';

const DECKS: ReadonlyArray<{ kind: DeckKind; key: string }> = [
  { kind: 'library', key: 'deckLibrary' },
  { kind: 'mine', key: 'deckMine' },
  { kind: 'both', key: 'deckBoth' },
];

const DeckOptions = observer(function DeckOptions({ controller }: { controller: DeckController }) {
  const t = useText();
  return (
    <div className="option-pills" role="radiogroup" aria-labelledby="deck-choice-title">
      {DECKS.map(({ kind, key }) => (
        <button
          key={kind}
          type="button"
          role="radio"
          aria-checked={controller.deck === kind}
          className="option-pill"
          onClick={() => unawaited(controller.choose(kind), 'The deck choice was not stored')}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
});

/** Where the questions come from: the library, the own questions, or both. */
export function DeckChoice() {
  const registry = useServices();
  const t = useText();
  const [controller] = useState(() => new DeckController(registry));
  return (
    <OptionCard titleId="deck-choice-title" title={t('deck')} icon="style">
      <DeckOptions controller={controller} />
    </OptionCard>
  );
}
