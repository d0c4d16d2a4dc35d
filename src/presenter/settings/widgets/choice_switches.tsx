/*
 * Draws one switch for each row of a fixed table, all sharing one controller. A tap asks the
 * controller to toggle the named choice, and the switch redraws from the controller's shown values
 * instead of keeping a state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { MaterialIcon, type MaterialIconName } from '../../widgets/material_icon';
import { ChoicesController, type ChoiceName } from '../choices_controller';
import { SettingsButton } from './settings_button';
import './choice_switches.css';

/**
 * The order here is the order on the page. Each name also serves as the text key, so a new row
 * needs a text under the same name.
 */
const SWITCHES: ReadonlyArray<{ name: ChoiceName; icon: MaterialIconName }> = [
  { name: 'sound', icon: 'volume_up' },
  { name: 'vibration', icon: 'vibration' },
  { name: 'skipKeepsFuse', icon: 'skip_next' },
  { name: 'answersAfterBoom', icon: 'lightbulb' },
];

const ChoiceSwitch = observer(function ChoiceSwitch({
  controller,
  name,
  icon,
}: {
  controller: ChoicesController;
  name: ChoiceName;
  icon: MaterialIconName;
}) {
  const t = useText();
  return (
    <SettingsButton
      onTap={() => unawaited(controller.toggle(name), `The choice "${name}" was not stored`)}
      icon={<MaterialIcon name={icon} size={35} color="#ffffff" />}
      label={t(name)}
      checked={controller.shown[name]}
      track
    />
  );
});

/**
 * The switches for sound, vibration, the fair skip and the answers after the boom, with a
 * controller of their own.
 */
export function ChoiceSwitches() {
  // The initializer function makes the controller once per mount, not on each render.
  const [controller] = useState(() => new ChoicesController());
  return (
    <div className="choice-switches">
      {SWITCHES.map(({ name, icon }) => (
        <ChoiceSwitch key={name} controller={controller} name={name} icon={icon} />
      ))}
    </div>
  );
}
