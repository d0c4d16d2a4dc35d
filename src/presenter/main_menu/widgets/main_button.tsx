import type { PointerEvent, ReactNode } from 'react';
import { startRipple } from '../../widgets/ripple';
import './main_button.css';

interface MainButtonProps {
  onTap: () => void;
  /** Shown centred in the round white badge. */
  icon: ReactNode;
  /** Shown in the pill, white "Toyz" 25 unless the label styles itself. */
  label: ReactNode;
}

const vibrate = () => navigator.vibrate?.(10);

/** The app's main button: a dark-red pill with a round white badge over its left end. */
export function MainButton({ onTap, icon, label }: MainButtonProps) {
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    startRipple(event);
    vibrate();
  };
  return (
    <button
      type="button"
      className="main-button ripple-host"
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className="main-button__pill">{label}</span>
      <span className="main-button__badge">{icon}</span>
    </button>
  );
}
