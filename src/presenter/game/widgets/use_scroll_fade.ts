import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ScrollFade {
  /** More text above the visible part. */
  top: boolean;
  /** More text below the visible part. */
  bottom: boolean;
}

const NONE: ScrollFade = { top: false, bottom: false };

/** Which edges of a scrolling area cut text off, followed through scrolling and resizing. */
export function useScrollFade(area: RefObject<HTMLElement | null>): ScrollFade {
  const [fade, setFade] = useState<ScrollFade>(NONE);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    const measure = () => {
      const hidden = element.scrollHeight - element.clientHeight;
      const top = hidden > 1 && element.scrollTop > 1;
      const bottom = hidden > 1 && element.scrollTop < hidden - 1;
      setFade((last) => (last.top === top && last.bottom === bottom ? last : { top, bottom }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resizes?.observe(element);
    if (element.firstElementChild) resizes?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      resizes?.disconnect();
    };
  }, [area]);
  return fade;
}
