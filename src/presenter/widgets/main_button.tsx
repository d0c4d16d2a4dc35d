import type { PointerEvent, ReactNode } from 'react';
import { usePageFocus, type PageFocus } from './page_focus';
import { startRipple } from './ripple';
import './main_button.css';

export interface MainButtonProps {
  onTap: () => void;
  /** Shown centred in the round white badge. */
  icon: ReactNode;
  /** Shown in the pill, white "Toyz" 25 unless the label styles itself. */
  label: ReactNode;
  /**
   * The page's main action takes the focus when its page is back on top, and with "onShow" also
   * as soon as it appears.
   */
  pageFocus?: PageFocus;
}

const vibrate = () => navigator.vibrate?.(10);

/** The app's main button: a dark-red pill with a round white badge over its left end. */
export function MainButton({ onTap, icon, label, pageFocus }: MainButtonProps) {
  const { ref, marking } = usePageFocus<HTMLButtonElement>(pageFocus);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    startRipple(event);
    vibrate();
  };
  return (
    <button
      ref={ref}
      type="button"
      {...marking}
      className="main-button ripple-host"
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className="main-button__pill">{label}</span>
      <span className="main-button__badge">{icon}</span>
    </button>
  );
}
