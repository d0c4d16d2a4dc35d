/*
 * Shows the fuse range with its two steppers, and two plain switches, all working on one shared
 * controller. The range is drawn from the controller's draft, so a step shows even when the rules
 * keep it from being stored, while the plain switches show stored values. Every tap goes through
 * unawaited with the same failure message.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RANGE_STEP_SECONDS, type FuseRange } from '../../../data/rules/fuse_rules';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { MaterialIcon, type MaterialIconName } from '../../widgets/material_icon';
import { WHITE } from '../../palette';
import {
  PartyChoicesController,
  type PartySwitch,
  type RangeEnd,
} from '../party_choices_controller';
import { SettingsButton } from './settings_button';
import './timer_element.css';
import './party_settings.css';

const NOT_STORED = 'A party mode was not stored';

type Props = { controller: PartyChoicesController };

/**
 * The draft comes in as a prop because the parent has already ruled out null. The chevrons are
 * disabled only at the outer limits, so a tap can still bring the ends too close together; the
 * parent then shows the reason.
 */
const RangeStepper = observer(function RangeStepper({
  controller,
  end,
  draft,
}: Props & { end: RangeEnd; draft: FuseRange }) {
  const t = useText();
  const label = t(end === 'shortest' ? 'fuseShortest' : 'fuseLongest');
  // Passes only the direction; the controller multiplies it by the step size.
  const step = (by: -1 | 1) => unawaited(controller.stepRange(end, by), NOT_STORED);
  return (
    <div className="party-settings__end" role="group" aria-label={label}>
      <span className="party-settings__end-label">{label}</span>
      <button
        type="button"
        className="timer-element__chevron"
        aria-label={`${label} −${RANGE_STEP_SECONDS}`}
        disabled={!controller.canStep(end, -1)}
        onClick={() => step(-1)}
      >
        <MaterialIcon name="arrow_back_ios" size={30} />
      </button>
      <span className="timer-element__label" data-testid={`fuse-${end}`}>
        {`${draft[end]} ${t('sec')}`}
      </span>
      <button
        type="button"
        className="timer-element__chevron"
        aria-label={`${label} +${RANGE_STEP_SECONDS}`}
        disabled={!controller.canStep(end, 1)}
        onClick={() => step(1)}
      >
        <MaterialIcon name="arrow_forward_ios" size={30} />
      </button>
    </div>
  );
});

/**
 * The switch counts as on whenever a draft exists, so it stays on while a refused range is being
 * corrected. Turning it off clears the draft and removes both steppers and the message with it.
 */
const FuseRangeSetting = observer(function FuseRangeSetting({ controller }: Props) {
  const t = useText();
  const draft = controller.draft;
  return (
    <div className="party-settings__range">
      <SettingsButton
        onTap={() => unawaited(controller.toggleRange(), NOT_STORED)}
        icon={<MaterialIcon name="fuse_range" size={35} color={WHITE} />}
        label={t('fuseRange')}
        checked={draft !== null}
        track
      />
      {draft && (
        <div className="timer-element__panel party-settings__panel">
          <RangeStepper controller={controller} end="shortest" draft={draft} />
          <RangeStepper controller={controller} end="longest" draft={draft} />
          {controller.problem && (
            <p className="party-settings__problem" role="alert">
              {t('fuseRangeTooNarrow')}
            </p>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The name picks the stored value, the toggle and the text key alike, so all three must share it.
 */
const PartySwitchButton = observer(function PartySwitchButton({
  controller,
  name,
  icon,
}: Props & { name: PartySwitch; icon: MaterialIconName }) {
  const t = useText();
  return (
    <SettingsButton
      onTap={() => unawaited(controller.toggle(name), NOT_STORED)}
      icon={<MaterialIcon name={icon} size={35} color={WHITE} />}
      label={t(name)}
      checked={controller.shown[name]}
      track
    />
  );
});

/** The party modes of the round, with a controller of their own. */
export function PartySettings() {
  // One controller for the whole group, made once per mount; a new one would start again from the
  // stored range and lose a refused draft.
  const [controller] = useState(() => new PartyChoicesController());
  return (
    <div className="party-settings">
      <FuseRangeSetting controller={controller} />
      <PartySwitchButton controller={controller} name="unsteadyTicking" icon="unsteady" />
      <PartySwitchButton controller={controller} name="forfeits" icon="forfeit" />
    </div>
  );
}
