import { usePage } from '../use_page';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

/** The settings page with a controller of its own, made and started when the page opens. */
export function SettingsPage() {
  const controller = usePage(null, () => new SettingsController());
  return <SettingsScreen controller={controller} />;
}
