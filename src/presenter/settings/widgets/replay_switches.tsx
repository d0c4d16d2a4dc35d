/*
 * Draws the switches for the replay and its sound, with the explanation and notice that go with
 * them. One ReplayController, created in ReplaySwitches, is shared by all the parts, and its
 * observable fields decide what appears. A tap goes to the controller with the choice's name; when
 * it then reports that name as being explained, the explanation opens under that switch and its
 * two buttons answer through the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { MaterialIcon } from '../../widgets/material_icon';
import { ReplayController, type ReplayChoiceName } from '../replay_controller';
import { SettingsButton } from './settings_button';
import './replay_switches.css';

/**
 * These three tables hold text keys, which are translated only while rendering. The Record type
 * demands an entry for each choice name, so a new name does not compile until all three have one.
 */
const LABELS: Record<ReplayChoiceName, string> = {
  replay: 'boomReplay',
  withSound: 'replayWithSound',
};
const WHY: Record<ReplayChoiceName, string> = { replay: 'replayWhy', withSound: 'replaySoundWhy' };
const ALLOW: Record<ReplayChoiceName, string> = {
  replay: 'allowCamera',
  withSound: 'allowMicrophone',
};

/**
 * Neither allow() nor notNow() is told which choice is meant: the name here picks only the texts
 * and the id, and the controller has to know from its own state what it is explaining.
 */
const Explanation = observer(function Explanation({
  controller,
  name,
}: {
  controller: ReplayController;
  name: ReplayChoiceName;
}) {
  const t = useText();
  const id = `replay-why-${name}`;
  return (
    <div className="replay-switches__why" role="group" aria-labelledby={id}>
      <p id={id}>{t(WHY[name])}</p>
      <div className="replay-switches__actions">
        <button
          type="button"
          className="replay-switches__allow"
          onClick={() => unawaited(controller.allow(), 'The replay choice was not stored')}
        >
          {t(ALLOW[name])}
        </button>
        <button
          type="button"
          className="replay-switches__later"
          onClick={() => controller.notNow()}
        >
          {t('notNow')}
        </button>
      </div>
    </div>
  );
});

/**
 * The checked state comes from the controller alone, so a tap that leads to an explanation does
 * not turn the switch by itself. As "explaining" is compared with a single name, at most one of
 * the two switches has its explanation open.
 */
const ReplaySwitch = observer(function ReplaySwitch({
  controller,
  name,
}: {
  controller: ReplayController;
  name: ReplayChoiceName;
}) {
  const t = useText();
  return (
    <>
      <SettingsButton
        onTap={() => unawaited(controller.tap(name), 'The replay choice was not stored')}
        icon={
          <MaterialIcon name={name === 'replay' ? 'videocam' : 'mic'} size={35} color="#ffffff" />
        }
        label={t(LABELS[name])}
        checked={controller.shown[name]}
        track
      />
      {controller.explaining === name && <Explanation controller={controller} name={name} />}
    </>
  );
});

/**
 * The notice is a text key; while it is empty or null, no alert element is drawn.
 */
const Notice = observer(function Notice({ controller }: { controller: ReplayController }) {
  const t = useText();
  return controller.notice ? (
    <p className="replay-switches__notice" role="alert">
      {t(controller.notice)}
    </p>
  ) : null;
});

/** The boom replay's switch, and its sound's once it is on, with a controller of their own. */
export const ReplaySwitches = observer(function ReplaySwitches() {
  const [controller] = useState(() => new ReplayController());
  return (
    <div className="replay-switches">
      <ReplaySwitch controller={controller} name="replay" />
      {controller.shown.replay && <ReplaySwitch controller={controller} name="withSound" />}
      <Notice controller={controller} />
    </div>
  );
});
