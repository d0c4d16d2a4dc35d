/*
 * Draws a guest's visit to a room as one page whose content follows the controller's step:
 * entering a code, waiting, choosing a name, sending questions, or an end page. JoinScreen takes
 * or makes the JoinController and hands it down, and the components that read it are observers, so
 * they redraw when it changes. Drafts, checks and notices live in the controller, not in the
 * components. Input goes back through its setters and async actions, which the event handlers
 * start without waiting.
 */
import { usePage } from '../use_page';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { useText } from '../../platform/localization';
import { useNavigator } from '../navigator';
import { unawaited } from '../../platform/unawaited';
import { OptionCard } from '../widgets/option_card';
import { usePageFocus } from '../widgets/page_focus';
import { ScrollPage } from '../widgets/scroll_page';
import { AddLineForm, LineItem } from '../widgets/line_list';
import { TextCounter } from '../widgets/text_counter';
import { JoinController, type JoinNotice } from './join_controller';
import '../widgets/form_controls.css';
import './join_screen.css';

/**
 * The parts get the whole controller rather than single values, so that each observer does its own
 * reading and redraws only for what it read.
 */
interface Props {
  controller: JoinController;
}

/**
 * Makes a submit handler for an async action, used for both Enter and the button. Without
 * preventDefault the browser would send the form itself and load the page anew. The promise is
 * handed to unawaited along with words for what went wrong if it fails.
 */
const submitted = (run: () => Promise<void>, what: string) => (event: FormEvent) => {
  event.preventDefault();
  unawaited(run(), what);
};

/**
 * Turns a notice into words, or null when there is nothing to say. It calls useText, so it must
 * follow the rules of hooks and run on every draw. A new kind of notice needs a case here, or the
 * page stays silent about it.
 */
function useNotice(notice: JoinNotice): string | null {
  const t = useText();
  switch (notice) {
    case 'badCode':
      return t('badRoomCode');
    case 'gone':
      return t('roomGone');
    case 'busy':
      return t('tooManyTries');
    case 'nameTaken':
      return t('nameTaken');
    case 'full':
      return t('roomFull');
    case 'limit':
      return t('guestQuestionLimit');
    case 'questionTaken':
      return t('questionInRoom');
    case 'notSent':
      return t('questionNotSent');
    default:
      return null;
  }
}

/**
 * The paragraph exists only while there are words, so its arrival as an alert is what a screen
 * reader announces.
 */
const Notice = observer(function Notice({ controller }: Props) {
  const words = useNotice(controller.notice);
  return words === null ? null : (
    <p className="join__notice" role="alert">
      {words}
    </p>
  );
});

/**
 * The field takes up to 12 characters, which leaves room for a code typed with spaces, such as
 * "abc DEF"; the code is judged on submit. Only badCode and gone mark the field as invalid, since
 * other notices, such as busy, do not blame the code. Otherwise the value is undefined, which
 * leaves the attribute out. When the room is gone, a button home is offered too.
 */
const CodeStep = observer(function CodeStep({ controller }: Props) {
  const t = useText();
  const field = usePageFocus<HTMLInputElement>('onShow');
  return (
    <form
      className="join__form"
      onSubmit={submitted(() => controller.submitCode(), 'The code was not checked')}
    >
      <label className="join__label" htmlFor="join-code">
        {t('enterRoomCode')}
      </label>
      <div className="add-row">
        <input
          ref={field.ref}
          {...field.marking}
          id="join-code"
          className="text-field join__field join__field--code"
          value={controller.codeDraft}
          onChange={(event) => controller.setCodeDraft(event.target.value)}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          maxLength={12}
          enterKeyHint="go"
          aria-invalid={
            controller.notice === 'badCode' || controller.notice === 'gone' || undefined
          }
        />
        <button type="submit" className="text-button join__button">
          {t('join')}
        </button>
      </div>
      <Notice controller={controller} />
      {controller.notice === 'gone' && <HomeButton />}
    </form>
  );
});

/**
 * Pops this page and so uncovers the one below. The explicit button type matters: inside the code
 * form a plain button would submit it.
 */
function HomeButton() {
  const t = useText();
  const navigator = useNavigator();
  return (
    <button type="button" className="text-button join__button" onClick={() => navigator.pop()}>
      {t('toHomePage')}
    </button>
  );
}

/**
 * The name field has no maxLength, because the browser would count UTF-16 units: 24 letters with
 * separate accents are 48 units yet fit the limit of 24. The counter and the cut come from the
 * controller instead.
 */
const NameStep = observer(function NameStep({ controller }: Props) {
  const t = useText();
  // These two come as notices after a submit, while nameCheck judges the draft as it stands.
  // Either one marks the field as invalid.
  const refused = controller.notice === 'nameTaken' || controller.notice === 'full';
  const field = usePageFocus<HTMLInputElement>('onShow');
  return (
    <form
      className="join__form"
      onSubmit={submitted(() => controller.submitName(), 'The guest did not join')}
    >
      <p className="join__room">{t('roomInvite', { code: controller.roomCode ?? '' })}</p>
      <label className="join__label" htmlFor="join-name">
        {t('yourName')}
      </label>
      <div className="add-row">
        <input
          ref={field.ref}
          {...field.marking}
          id="join-name"
          className="text-field join__field"
          value={controller.nameDraft}
          onChange={(event) => controller.setNameDraft(event.target.value)}
          autoComplete="nickname"
          enterKeyHint="go"
          aria-invalid={refused || controller.nameCheck.problem !== null || undefined}
          aria-describedby="join-name-count"
        />
        <button type="submit" className="text-button join__button" disabled={!controller.canJoin}>
          {t('join')}
        </button>
      </div>
      <TextCounter id="join-name-count" {...controller.nameCheck} />
      <Notice controller={controller} />
    </form>
  );
});

/**
 * Rows are keyed by the question's id, so deleting one leaves the elements of the others in place.
 * Deleting and leaving are held back while the controller is busy.
 */
const QuestionsStep = observer(function QuestionsStep({ controller }: Props) {
  const t = useText();
  // At the limit the field is disabled and the limit note takes the counter's place. Deleting does
  // not depend on this, so a guest with ten questions can still remove one.
  const full = controller.questionsLeft === 0;
  return (
    <div className="join__questions">
      <p className="join__room" role="status">
        {t('joinedAs', { name: controller.name })}
      </p>
      {controller.host !== null && (
        <p className="join__host">{t('hostsGame', { name: controller.host })}</p>
      )}
      <h2 className="join__subtitle">{t('yourQuestions')}</h2>
      <p className="join__note">{t('guestQuestionsNote')}</p>
      <AddLineForm
        value={controller.questionDraft}
        onChange={(text) => controller.setQuestionDraft(text)}
        onAdd={() => unawaited(controller.addQuestion(), 'The question was not sent')}
        label={t('addQuestion')}
        describedBy="join-question-count"
        canAdd={controller.canAddQuestion}
        fieldDisabled={full}
        fieldClassName="join__field"
        buttonClassName="join__round-button"
      />
      {!full && <TextCounter id="join-question-count" {...controller.questionCheck} />}
      <p className="join__count">
        {t('guestQuestionsLeft', { count: controller.questions.length })}
      </p>
      {full && <p className="join__note">{t('guestQuestionLimit')}</p>}
      <Notice controller={controller} />
      <ul className="line-list">
        {controller.questions.map((question) => (
          <LineItem
            key={question.id}
            text={question.text}
            deleteLabel={t('deleteQuestion')}
            deleteDisabled={controller.busy}
            onDelete={() =>
              unawaited(controller.deleteQuestion(question.id), 'The question was not deleted')
            }
          />
        ))}
      </ul>
      <button
        type="button"
        className="text-button join__button join__leave"
        disabled={controller.busy}
        onClick={() => unawaited(controller.leaveRoom(), 'The room was not left')}
      >
        {t('leaveRoom')}
      </button>
    </div>
  );
});

/**
 * Shared by the three ways a visit ends: the room closed, the room not found, the server not
 * reached. Only the last offers another try.
 */
const EndPage = observer(function EndPage({ controller }: Props) {
  const t = useText();
  const navigator = useNavigator();
  // The focus goes to the home button because it is drawn in all three cases, while the retry
  // button is not.
  const home = usePageFocus<HTMLButtonElement>('onShow');
  // Any step other than closed and gone falls through to the unreachable words.
  const words =
    controller.step === 'closed'
      ? t('roomClosedGuest')
      : controller.step === 'gone'
        ? t('roomGone')
        : t('guestUnreachable');
  return (
    <div className="join__end">
      <p className="join__end-text" role="alert">
        {words}
      </p>
      {controller.step === 'unreachable' && (
        <button
          type="button"
          className="text-button join__button"
          onClick={() => unawaited(controller.retry(), 'The room was not reached')}
        >
          {t('tryAgain')}
        </button>
      )}
      <button
        ref={home.ref}
        {...home.marking}
        type="button"
        className="text-button join__button"
        onClick={() => navigator.pop()}
      >
        {t('toHomePage')}
      </button>
    </div>
  );
});

/**
 * Each step is a component of its own, so a change of step mounts a new one and its field can take
 * the focus afresh. The default leads to the end page, so a new step needs its own case or it is
 * shown as an unreachable server.
 */
const Step = observer(function Step({ controller }: Props) {
  const t = useText();
  switch (controller.step) {
    case 'code':
      return <CodeStep controller={controller} />;
    case 'checking':
      return (
        <p className="join__note" role="status">
          {t('loading')}
        </p>
      );
    case 'name':
      return <NameStep controller={controller} />;
    case 'questions':
      return <QuestionsStep controller={controller} />;
    default:
      return <EndPage controller={controller} />;
  }
});

/** The guest's page: a room's code, the guest's name and their secret questions. */
export function JoinScreen({
  code,
  controller: given,
}: {
  /**
   * Null starts at the empty code field. A code from a link skips that field, and one that leads
   * to no room gets the end page.
   */
  code: string | null;
  controller?: JoinController;
}) {
  const t = useText();
  // A controller handed in is used as it is, and `code` then has no effect: it matters only when a
  // controller is made here.
  const controller = usePage('JoinScreen', () => given ?? new JoinController(code));
  return (
    <ScrollPage name="join">
      <OptionCard titleId="join-title" title={t('joinGame')} icon="login" level={1}>
        <Step controller={controller} />
      </OptionCard>
    </ScrollPage>
  );
}
