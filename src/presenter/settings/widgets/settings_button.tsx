import type { ReactNode } from 'react';
import '../../widgets/switch_track.css';
import './settings_button.css';

interface SettingsButtonProps {
  onTap: () => void;
  /** Shown white in the round badge at the left. */
  icon: ReactNode;
  label: string;
  /** The switch's state, told to assistive technology. */
  checked: boolean;
  /** Draws the state as a track at the right end, for labels that do not say it. */
  track?: boolean;
}

/** A labelled switch of the settings page; only the label reacts to taps. */
export function SettingsButton({
  onTap,
  icon,
  label,
  checked,
  track = false,
}: SettingsButtonProps) {
  return (
    <div className="settings-button">
      <span className="round-badge round-badge--settings" aria-hidden="true">
        {icon}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        className={`text-button settings-button__label${track ? ' settings-button__label--track' : ''}`}
        onClick={onTap}
      >
        <span className="settings-button__text">{label}</span>
        {track && (
          <span
            className={`switch-track settings-button__track${checked ? ' switch-track--on' : ''}`}
            aria-hidden="true"
          />
        )}
      </button>
    </div>
  );
}
