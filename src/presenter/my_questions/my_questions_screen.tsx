/*
 * Draws the page where players keep their own questions, with the state held in one
 * `MyQuestionsController`. The parts are MobX observers that read the controller's getters while
 * rendering, so a change in the draft or the stores redraws the parts that read it. Their handlers
 * call back into the controller and hand the promises to `unawaited` with a message for the
 * failure case. None of the parts keeps local state.
 */
import { usePage } from '../use_page';
import { observer } from 'mobx-react-lite';
import { useText } from '../../platform/localization';
import { unawaited } from '../../platform/unawaited';
import { WHITE } from '../palette';
import { ScrollPage } from '../widgets/scroll_page';
import { MaterialIcon } from '../widgets/material_icon';
import { InviteButton } from '../widgets/invite_button';
import { OptionCard } from '../widgets/option_card';
import { AddLineForm, LineItem } from '../widgets/line_list';
import { LinkField } from '../widgets/link_field';
import { TextCounter } from '../widgets/text_counter';
import { MyQuestionsController } from './my_questions_controller';
import '../widgets/switch_track.css';
import './my_questions_screen.css';

/**
 * The parts below share the page's one controller, so what one of them changes shows in the
 * others, as when an added question enables the share button.
 */
interface Props {
  controller: MyQuestionsController;
}

/**
 * The field is controlled: typing goes through `setDraft`, which cuts the text to the limit, and
 * the cut draft comes back as the value. The counter works on the tidied text instead, so "  a   b
 * " is measured as "a b", 3 characters, while the field keeps its spaces. `describedBy` and the
 * counter's `id` must stay equal, or the field loses its description.
 */
const QuestionField = observer(function QuestionField({ controller }: Props) {
  const t = useText();
  return (
    <>
      <AddLineForm
        value={controller.draft}
        onChange={(text) => controller.setDraft(text)}
        onAdd={() => unawaited(controller.add(), 'The question was not stored')}
        label={t('addQuestion')}
        describedBy="own-question-count"
        canAdd={controller.canAdd}
        buttonClassName="my-questions__round-button"
      />
      <TextCounter id="own-question-count" {...controller.draftCheck} />
    </>
  );
});

/**
 * The position comes from the stored deck choice, so the switch moves when the store changes
 * rather than on the click itself. `aria-checked` carries the state for assistive technology,
 * which is why the drawn track is hidden from it.
 */
const SecretSwitch = observer(function SecretSwitch({ controller }: Props) {
  const t = useText();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={controller.secret}
      className="my-questions__switch"
      onClick={() => unawaited(controller.toggleSecret(), 'The secret mode was not stored')}
    >
      <span>{t('secretQuestions')}</span>
      <span
        className={`switch-track${controller.secret ? ' switch-track--on' : ''}`}
        aria-hidden="true"
      />
    </button>
  );
});

const QuestionList = observer(function QuestionList({ controller }: Props) {
  const t = useText();
  // Read during the render, so the observer follows the list in both modes and the secret count
  // grows with each added question.
  const { questions } = controller;
  // While secret, the entries are not shown at all, only how many there are.
  if (controller.secret) {
    return (
      <p className="my-questions__count" role="status">
        {t('secretCount', { count: questions.length })}
      </p>
    );
  }
  // The question's text is both the React key and what `remove` is called with, so the list must
  // not hold the same text twice.
  return (
    <ul className="line-list my-questions__list">
      {questions.map((question) => (
        <LineItem
          key={question}
          text={question}
          deleteLabel={t('deleteQuestion')}
          deleteClassName="my-questions__delete"
          onDelete={() => unawaited(controller.remove(question), 'The question was not deleted')}
        />
      ))}
    </ul>
  );
});

/**
 * The link and the alert exclude each other. Before a link is made neither shows; a link that fits
 * shows the field; a null one shows the alert. Both disappear when the list changes, because the
 * controller compares the list the link was made from with the current one.
 */
const ShareArea = observer(function ShareArea({ controller }: Props) {
  const t = useText();
  // The page's title doubles as the title given to the share step.
  const title = t('myQuestions');
  return (
    <div className="my-questions__share">
      <button
        type="button"
        className="text-button my-questions__share-button"
        disabled={controller.questions.length === 0}
        onClick={() => unawaited(controller.shareQuestions(title), 'The link was not shared')}
      >
        <MaterialIcon name="share" size={26} color={WHITE} />
        <span>{t('shareDeck')}</span>
      </button>
      {controller.link !== null && (
        <LinkField value={controller.link} label={t('shareDeck')} className="my-questions__link" />
      )}
      {controller.linkTooLong && (
        <p className="option-card__note" role="alert">
          {t('shareDeckTooLong')}
        </p>
      )}
    </div>
  );
});

/**
 * Pressing the button sets the deck to 'both', which makes `notPlayed` false, so the note removes
 * itself once the choice has changed. The text hook has to stay above the early return, since
 * React needs the same hooks in each render.
 */
const NotPlayedNote = observer(function NotPlayedNote({ controller }: Props) {
  const t = useText();
  if (!controller.notPlayed) return null;
  return (
    <div className="my-questions__not-played" data-testid="own-not-played">
      <p className="option-card__note">{t('ownNotPlayed')}</p>
      <button
        type="button"
        className="text-button my-questions__to-both"
        onClick={() => unawaited(controller.playBoth(), 'The deck choice was not stored')}
      >
        {t('switchToBoth')}
      </button>
    </div>
  );
});

/**
 * The players' own questions: add, delete, hide while guests add theirs, share as a link. The
 * system back action (or the back button of an installed app) closes the page.
 */
export function MyQuestionsScreen({ controller: given }: { controller?: MyQuestionsController }) {
  const t = useText();
  // Handed over as a function, so building the controller is left to `usePage` instead of
  // happening on each render. A controller passed in, as the tests do, takes precedence. This
  // component needs no observer of its own: it only passes the controller on.
  const controller = usePage('MyQuestionsScreen', () => given ?? new MyQuestionsController());
  return (
    <ScrollPage name="my-questions">
      <OptionCard
        titleId="my-questions-title"
        title={t('myQuestions')}
        icon="playlist_edit"
        level={1}
      >
        <QuestionField controller={controller} />
        <NotPlayedNote controller={controller} />
        <SecretSwitch controller={controller} />
        <QuestionList controller={controller} />
      </OptionCard>
      <ShareArea controller={controller} />
      <InviteButton />
    </ScrollPage>
  );
}
