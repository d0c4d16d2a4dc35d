import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { focusPageControl, PAGE_FOCUS_ATTRIBUTE } from '../../platform/navigator';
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
   * as soon as it appears (the home page leaves the focus alone at start-up).
   */
  pageFocus?: 'onShow' | 'onReturn';
}

const vibrate = () => navigator.vibrate?.(10);

/** The app's main button: a dark-red pill with a round white badge over its left end. */
export function MainButton({ onTap, icon, label, pageFocus }: MainButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (pageFocus === 'onShow') focusPageControl(button.current);
  }, [pageFocus]);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    startRipple(event);
    vibrate();
  };
  return (
    <button
      ref={button}
      type="button"
      {...(pageFocus ? { [PAGE_FOCUS_ATTRIBUTE]: '' } : {})}
      className="main-button ripple-host"
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className="main-button__pill">{label}</span>
      <span className="main-button__badge">{icon}</span>
    </button>
  );
}
