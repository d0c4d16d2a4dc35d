import { useEffect, useRef, type RefObject } from 'react';
import { focusPageControl, PAGE_FOCUS_ATTRIBUTE } from '../focus_style';

/**
 * When the page's main control takes the focus: "onShow" as soon as it appears and whenever its
 * page is back on top, "onReturn" only when back on top.
 */
export type PageFocus = 'onShow' | 'onReturn';

/** The ref and marking of a page's main control; with no `mode`, an ordinary control. */
export function usePageFocus<T extends HTMLElement>(
  mode: PageFocus | undefined,
): { ref: RefObject<T | null>; marking: Record<string, string> } {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (mode === 'onShow') focusPageControl(ref.current);
  }, [mode]);
  return { ref, marking: mode ? { [PAGE_FOCUS_ATTRIBUTE]: '' } : {} };
}
