/*
 * Draws two pieces of the settings page: a switch for the kids-only choice, and a card that tells
 * how many questions were played and can forget them. Each exported component gets a
 * PlayedController of its own from usePlayedController and passes it to an observer view. The
 * views keep no state: they read the controller's fields, call its methods on a tap and redraw
 * when an observed field changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currentLocale, useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { WHITE } from '../../palette';
import { MaterialIcon } from '../../widgets/material_icon';
import { OptionCard } from '../../widgets/option_card';
import { PlayedController } from '../played_controller';
import { SettingsButton } from './settings_button';

type Props = { controller: PlayedController };

const KidsSwitchView = observer(function KidsSwitchView({ controller }: Props) {
  const t = useText();
  return (
    <SettingsButton
      onTap={() => unawaited(controller.toggleKids(), 'The kids switch was not stored')}
      icon={<MaterialIcon name="child_care" size={35} color={WHITE} />}
      label={t('kidsOnly')}
      checked={controller.kidsOnly}
      track
    />
  );
});

const PlayedView = observer(function PlayedView({ controller }: Props) {
  const t = useText();
  // Null means that the count is not known, which differs from a count of zero: a summary with 0
  // played still shows its numbers. They are formatted for the locale, so 1234 reads "1,234" in
  // English.
  const { summary } = controller;
  return (
    <>
      <p className="option-card__note" aria-live="polite">
        {summary === null
          ? t('playedUnknown')
          : t('playedCount', {
              played: summary.played.toLocaleString(currentLocale()),
              total: summary.total.toLocaleString(currentLocale()),
            })}
      </p>
      <div className="option-pills">
        <button
          type="button"
          className="option-pill"
          disabled={controller.busy}
          onClick={() => unawaited(controller.forget(), 'The played questions were not forgotten')}
        >
          {t('forgetPlayed')}
        </button>
      </div>
      {controller.forgotten && (
        <p className="option-card__note" role="status">
          {t('playedForgotten')}
        </p>
      )}
    </>
  );
});

function usePlayedController(): PlayedController {
  // The state initializer keeps one controller for as long as the component is mounted; a plain
  // "new" in the body would make another on each render and lose its state. The locale is read at
  // that moment too, so later renders do not pass a new one.
  const [controller] = useState(() => new PlayedController(currentLocale()));
  return controller;
}

/** "Kids questions only": the library's prompts flagged for kids, of the chosen categories. */
export function KidsSwitch() {
  return <KidsSwitchView controller={usePlayedController()} />;
}

/** How much of the chosen deck this device has shown, and a way to start it afresh. */
export function PlayedSection() {
  const t = useText();
  return (
    <OptionCard titleId="played-title" title={t('playedTitle')} icon="history">
      <PlayedView controller={usePlayedController()} />
    </OptionCard>
  );
}
