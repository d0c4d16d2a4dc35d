import { usePage } from '../use_page';
import { observer } from 'mobx-react-lite';
import type { DeckLinkContent } from '../../data/rules/deck_link';
import { useText } from '../../platform/localization';
import { useNavigator } from '../navigator';
import { MainButton } from '../widgets/main_button';
import { myQuestionsPage } from '../pages';
import { DARK_RED, WHITE } from '../palette';
import { MaterialIcon } from '../widgets/material_icon';
import { OptionCard } from '../widgets/option_card';
import { usePageFocus } from '../widgets/page_focus';
import { ImportDeckController } from './import_deck_controller';
import { ScrollPage } from '../widgets/scroll_page';
import './import_deck_screen.css';

/**
 * The const assertion keeps the values as literal text keys instead of widening them to string.
 */
const PROBLEM_TEXTS = { damaged: 'deckLinkDamaged', tooLong: 'deckLinkTooLong' } as const;

/**
 * An observer of its own, because the screen around it is not one: a change of controller.busy
 * re-renders this button and disables it while busy is set.
 */
const ImportButton = observer(function ImportButton({
  controller,
  count,
}: {
  controller: ImportDeckController;
  count: number;
}) {
  const t = useText();
  const navigator = useNavigator();
  const main = usePageFocus<HTMLButtonElement>('onShow');
  const onTap = () => {
    controller.importDeck().then(
      (added) => {
        // A false result ends here: nothing is popped and no list opens.
        if (!added) return;
        // The player sees the list the questions went into.
        navigator.pop();
        // Pushed after the pop, so that going back from the list does not lead to the offer that
        // was just taken up.
        void navigator.push(myQuestionsPage);
      },
      (error: unknown) => console.error('The shared questions were not stored:', error),
    );
  };
  return (
    <button
      ref={main.ref}
      {...main.marking}
      type="button"
      className="text-button import-deck__button"
      disabled={controller.busy}
      onClick={onTap}
    >
      <MaterialIcon name="add" size={28} color={WHITE} />
      <span>{t('importDeck', { count })}</span>
    </button>
  );
});

/**
 * What the app's address carried: the offer to add the shared questions (without showing them,
 * they may be secret), or why the link cannot be used. Back leaves everything as it was.
 */
export function ImportDeckScreen({ content }: { content: DeckLinkContent }) {
  const t = useText();
  const navigator = useNavigator();
  const controller = usePage('ImportDeckScreen', () => new ImportDeckController(content));
  return (
    <ScrollPage name="import-deck" back={false}>
      <OptionCard
        titleId="import-deck-title"
        title={t('myQuestions')}
        icon="playlist_edit"
        level={1}
      >
        {content.ok ? (
          <ImportButton controller={controller} count={content.questions.length} />
        ) : (
          <p className="option-card__note" role="alert">
            {t(PROBLEM_TEXTS[content.problem])}
          </p>
        )}
      </OptionCard>
      <MainButton
        onTap={() => navigator.pop()}
        icon={<MaterialIcon name="arrow_back" size={32} color={DARK_RED} />}
        label={t('goToMenu')}
        // The way out is the page's main control when the link cannot be used.
        pageFocus={content.ok ? undefined : 'onShow'}
      />
    </ScrollPage>
  );
}
