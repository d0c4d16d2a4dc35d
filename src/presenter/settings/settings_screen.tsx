import { observer } from 'mobx-react-lite';
import { useText } from '../../platform/localization';
import { ScrollPage } from '../widgets/scroll_page';
import { MaterialIcon } from '../widgets/material_icon';
import type { SettingsController } from './settings_controller';
import { ChoiceSwitches } from './widgets/choice_switches';
import { CategoriesSection } from './widgets/categories_section';
import { DeckChoice } from './widgets/deck_choice';
import { LanguageChoice } from './widgets/language_choice';
import { MyQuestionsButton } from './widgets/my_questions_button';
import { KidsSwitch, PlayedSection } from './widgets/played_section';
import { ReplaySwitches } from './widgets/replay_switches';
import { PartySettings } from './widgets/party_settings';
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
      locked={controller.rangeOn}
      onChanged={(seconds) => void controller.updateDuration(seconds)}
    />
  );
});

const ShowTimerSetting = observer(function ShowTimerSetting({ controller }: SettingsScreenProps) {
  const t = useText();
  // Read once per render and used for the word, the checked state and the tap: with true the
  // button says "show" and a tap asks for false. A second tap before the next render asks for the
  // same value again.
  const shown = controller.showTimerObs;
  return (
    <SettingsButton
      onTap={() => void controller.updateShowTimer(!shown)}
      icon={<MaterialIcon name="timer" size={35} color={WHITE} />}
      label={`${t('timer')} ${t(shown ? 'show' : 'hide')}`}
      checked={shown}
    />
  );
});

/**
 * The fuse setting, the show-timer flag, the player's choices and where the questions come
 * from; the system back action (or the back button of an installed app) closes the page.
 */
export function SettingsScreen({ controller }: SettingsScreenProps) {
  return (
    <ScrollPage name="settings-screen">
      <FuseSetting controller={controller} />
      <ShowTimerSetting controller={controller} />
      {/* Below the fuse and the timer, which a small phone shows whole above the fold. */}
      <LanguageChoice />
      <PartySettings />
      <ChoiceSwitches />
      <ReplaySwitches />
      <DeckChoice />
      <MyQuestionsButton />
      <CategoriesSection />
      <KidsSwitch />
      <PlayedSection />
    </ScrollPage>
  );
}
