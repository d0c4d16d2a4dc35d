import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useServices } from '../../app/services_context';
import { useText } from '../../platform/localization';
import { unawaited } from '../../platform/unawaited';
import { WHITE } from '../palette';
import { ScrollPage } from '../widgets/scroll_page';
import { MaterialIcon } from '../widgets/material_icon';
import { InviteButton } from '../widgets/invite_button';
import { OptionCard } from '../widgets/option_card';
import { usePageFocus } from '../widgets/page_focus';
import { OWN_QUESTION_MAX_LENGTH } from '../../data/models/own_question_model';
import { MyQuestionsController } from './my_questions_controller';
import '../widgets/switch_track.css';
import '../widgets/form_controls.css';
import './my_questions_screen.css';

interface Props {
  controller: MyQuestionsController;
}

const QuestionField = observer(function QuestionField({ controller }: Props) {
  const t = useText();
  const field = usePageFocus<HTMLInputElement>('onShow');
  return (
    <form
      className="add-row"
      data-focus-group=""
      onSubmit={(event) => {
        event.preventDefault();
        unawaited(controller.add(), 'The question was not stored');
      }}
    >
      <input
        ref={field.ref}
        {...field.marking}
        className="text-field"
        type="text"
        value={controller.draft}
        maxLength={OWN_QUESTION_MAX_LENGTH}
        placeholder={t('addQuestion')}
        aria-label={t('addQuestion')}
        enterKeyHint="done"
        autoComplete="off"
        onChange={(event) => controller.setDraft(event.target.value)}
      />
      <button
        type="submit"
        className="round-icon-button my-questions__round-button"
        aria-label={t('addQuestion')}
        disabled={!controller.canAdd}
      >
        <MaterialIcon name="add" size={30} color={WHITE} />
      </button>
    </form>
  );
});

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
  const { questions } = controller;
  // While secret, the entries are not shown at all, only how many there are.
  if (controller.secret) {
    return (
      <p className="my-questions__count" role="status">
        {t('secretCount', { count: questions.length })}
      </p>
    );
  }
  return (
    <ul className="my-questions__list">
      {questions.map((question) => (
        <li key={question} className="my-questions__item" data-focus-item="">
          <span className="my-questions__text">{question}</span>
          <button
            type="button"
            className="my-questions__delete"
            data-focus-key="delete"
            aria-label={`${t('deleteQuestion')}: ${question}`}
            onClick={() => unawaited(controller.remove(question), 'The question was not deleted')}
          >
            <MaterialIcon name="delete" size={26} />
          </button>
        </li>
      ))}
    </ul>
  );
});

const ShareArea = observer(function ShareArea({ controller }: Props) {
  const t = useText();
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
        <input
          className="my-questions__link"
          type="url"
          readOnly
          value={controller.link}
          aria-label={t('shareDeck')}
          onFocus={(event) => event.target.select()}
        />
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
 * The players' own questions: add, delete, hide while guests add theirs, share as a link. The
 * system back action (or the back button of an installed app) closes the page.
 */
export function MyQuestionsScreen({ controller: given }: { controller?: MyQuestionsController }) {
  const registry = useServices();
  const t = useText();
  const [controller] = useState(() => given ?? new MyQuestionsController({ registry }));
  return (
    <ScrollPage name="my-questions">
      <OptionCard
        titleId="my-questions-title"
        title={t('myQuestions')}
        icon="playlist_edit"
        level={1}
      >
        <QuestionField controller={controller} />
        <SecretSwitch controller={controller} />
        <QuestionList controller={controller} />
      </OptionCard>
      <ShareArea controller={controller} />
      <InviteButton />
    </ScrollPage>
  );
}
