import { observer } from 'mobx-react-lite';
import { useText } from '../../platform/localization';
import { MaterialIcon } from '../widgets/material_icon';
import type { SettingsController } from './settings_controller';
import { SettingsButton } from './widgets/settings_button';
import { TimerElement } from './widgets/timer_element';
import { WHITE } from '../palette';
import './settings_screen.css';

interface SettingsScreenProps {
  controller: SettingsController;
}

const FuseSetting = observer(function FuseSetting({ controller }: SettingsScreenProps) {
  return (
    <TimerElement
      duration={controller.durationObs}
      onChanged={(seconds) => void controller.updateDuration(seconds)}
    />
  );
});

const ShowTimerSetting = observer(function ShowTimerSetting({ controller }: SettingsScreenProps) {
  const t = useText();
  const shown = controller.showTimerObs;
  return (
    <SettingsButton
      onTap={() => void controller.updateShowTimer(!shown)}
      icon={<MaterialIcon name="timer" size={35} color={WHITE} />}
      label={`${t('timer')} ${t(shown ? 'show' : 'hide')}`}
    />
  );
});

/** The fuse setting and the show-timer flag; the system back action closes the page. */
export function SettingsScreen({ controller }: SettingsScreenProps) {
  return (
    <div className="settings-screen page-background">
      <div className="settings-screen__content safe-area">
        <FuseSetting controller={controller} />
        <ShowTimerSetting controller={controller} />
      </div>
    </div>
  );
}
