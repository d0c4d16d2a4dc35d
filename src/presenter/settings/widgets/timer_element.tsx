/*
 * Draws the fuse setting with a chevron on either side and reports each wanted change through
 * onChanged. It stores nothing: the new value shows only once the parent passes it back as the
 * duration. Locking turns both chevrons off and adds a line that tells why, while the number stays
 * visible.
 */
import { useText } from '../../../platform/localization';
import { MaterialIcon } from '../../widgets/material_icon';
import { SvgPicture } from '../../widgets/svg_picture';
import { WHITE } from '../../palette';
import './timer_element.css';

/**
 * Both bounds are multiples of the step, so a duration on the same grid meets them exactly: 140
 * goes to 150, and there the forward chevron turns off.
 */
export const MIN_FUSE_SECONDS = 10;
export const MAX_FUSE_SECONDS = 150;
/**
 * The chevrons' accessible names spell out the 10 themselves, so they have to change together with
 * this value.
 */
export const FUSE_STEP_SECONDS = 10;

interface TimerElementProps {
  /** The fuse setting shown, in seconds. */
  duration: number;
  /**
   * Receives the new total and not the difference: from 60 the forward chevron hands over 70.
   */
  onChanged: (seconds: number) => void;
  /** Set by the fuse range instead: shown, but not to be changed. */
  locked?: boolean;
}

/** The fuse stepper: 10 to 150 seconds in steps of 10. */
export function TimerElement({ duration, onChanged, locked = false }: TimerElementProps) {
  const t = useText();
  // Drops a fraction once, so that the label, the bounds and the steps all work from the same
  // whole number: 45.9 shows as 45 and steps to 55.
  const s = Math.trunc(duration);
  return (
    <section className="timer-element" aria-labelledby="timer-element-title">
      <div className="timer-element__card">
        <span className="round-badge round-badge--settings">
          <SvgPicture src="assets/images/timer.svg" width={35} height={35} tint={WHITE} />
        </span>
        <h2 id="timer-element-title" className="timer-element__title">
          {t('timerDuration')}
        </h2>
      </div>
      {/* At a bound the other chevron takes the focus from the one turned off. */}
      <div className="timer-element__panel" data-focus-group="">
        <button
          type="button"
          className="timer-element__chevron"
          aria-label="−10"
          disabled={locked || s <= MIN_FUSE_SECONDS}
          onClick={() => onChanged(s - FUSE_STEP_SECONDS)}
        >
          <MaterialIcon name="arrow_back_ios" size={36} />
        </button>
        <output className="timer-element__label" aria-live="polite">
          {`${s} ${t('sec')}`}
        </output>
        <button
          type="button"
          className="timer-element__chevron"
          aria-label="+10"
          disabled={locked || s >= MAX_FUSE_SECONDS}
          onClick={() => onChanged(s + FUSE_STEP_SECONDS)}
        >
          <MaterialIcon name="arrow_forward_ios" size={36} />
        </button>
      </div>
      {locked && (
        <p className="timer-element__locked" data-testid="fuse-locked">
          {t('fuseSetByRange')}
        </p>
      )}
    </section>
  );
}
