import type { ReactNode } from 'react';
import './settings_button.css';

interface SettingsButtonProps {
  onTap: () => void;
  /** Shown white in the round badge at the left. */
  icon: ReactNode;
  label: string;
}

/** A labelled toggle of the settings page; only the label reacts to taps. */
export function SettingsButton({ onTap, icon, label }: SettingsButtonProps) {
  return (
    <div className="settings-button">
      <span className="round-badge round-badge--settings" aria-hidden="true">
        {icon}
      </span>
      <button type="button" className="text-button settings-button__label" onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
