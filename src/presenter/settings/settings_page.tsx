import { useState } from 'react';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

/** The settings page with a controller of its own, made and started when the page opens. */
export function SettingsPage() {
  const [controller] = useState(() => {
    const made = new SettingsController();
    void made.init();
    return made;
  });
  return <SettingsScreen controller={controller} />;
}
