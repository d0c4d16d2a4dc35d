import { useRef, type KeyboardEvent } from 'react';
import { usePageFocus, type PageFocus } from './page_focus';
import './option_card.css';

export interface RadioPillOption<V extends string> {
  value: V;
  label: string;
  /** The label's language when it differs from the page's (a language's own name). */
  lang?: string;
}

interface RadioPillsProps<V extends string> {
  /** The id of the text that names the group. */
  labelledBy: string;
  options: ReadonlyArray<RadioPillOption<V>>;
  value: V;
  onChoose: (value: V) => void;
  /** The chosen pill is the page's main control. */
  pageFocus?: PageFocus;
}

// The keys of a radio group: the arrows move to the neighbour (round the ends) and choose it.
const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * A choice of one among several, drawn as pills: one tab stop, on the chosen pill; the arrow
 * keys, Home and End move the choice along, Space chooses the focused pill.
 */
export function RadioPills<V extends string>({
  labelledBy,
  options,
  value,
  onChoose,
  pageFocus,
}: RadioPillsProps<V>) {
  const group = useRef<HTMLDivElement>(null);
  const main = usePageFocus<HTMLButtonElement>(pageFocus);
  const chosenIndex = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const count = options.length;
    let next: number | null = null;
    if (event.key in STEPS) next = (index + (STEPS[event.key] ?? 0) + count) % count;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === null || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
    const option = options[next];
    if (option && option.value !== value) onChoose(option.value);
  };
  return (
    <div className="option-pills" role="radiogroup" aria-labelledby={labelledBy} ref={group}>
      {options.map((option, index) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          tabIndex={index === chosenIndex ? 0 : -1}
          {...(index === chosenIndex ? { ref: main.ref, ...main.marking } : {})}
          className="option-pill"
          lang={option.lang}
          onClick={() => {
            if (option.value !== value) onChoose(option.value);
          }}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
