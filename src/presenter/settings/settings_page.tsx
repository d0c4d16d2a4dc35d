import { SCREEN_NAMES, usePage } from '../screen_helper';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

/** The settings page with a controller of its own, made and started when the page opens. */
export function SettingsPage() {
  const controller = usePage(SCREEN_NAMES.settings, () => new SettingsController());
  return <SettingsScreen controller={controller} />;
}
