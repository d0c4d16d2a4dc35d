import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { keepFocus } from './focus_rescue';
import { focusPageControl, PAGE_FOCUS_ATTRIBUTE } from './focus_style';
import './page_frame.css';

interface PageFrameProps {
  covered: boolean;
  entering: boolean;
  leaving?: boolean;
  children: ReactNode;
}

// A covered page stays mounted (its state lives on) but is out of reach of touch and assistive
// technology until it is on top again; then its marked control takes the focus back.
export function PageFrame({ covered, entering, leaving = false, children }: PageFrameProps) {
  const frame = useRef<HTMLElement>(null);
  const onTop = !covered && !leaving;
  // A control that goes or turns off while focused hands the focus on, never to the body.
  useEffect(() => {
    const page = frame.current;
    if (!page) return undefined;
    return keepFocus(page, () => page.querySelector<HTMLElement>(`[${PAGE_FOCUS_ATTRIBUTE}]`));
  }, []);
  // A pushed page's control focuses itself as it appears; this is for a page uncovered again.
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!onTop) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    focusPageControl(
      frame.current?.querySelector<HTMLElement>(`[${PAGE_FOCUS_ATTRIBUTE}]`) ?? null,
    );
  }, [onTop]);
  const className = [
    'navigator__page',
    entering ? 'navigator__page--enter' : '',
    leaving ? 'navigator__page--leave' : '',
    covered && !leaving ? 'navigator__page--covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section ref={frame} className={className} aria-hidden={covered || undefined} inert={covered}>
      <PageLeavingContext.Provider value={leaving}>{children}</PageLeavingContext.Provider>
    </section>
  );
}

const PageLeavingContext = createContext(false);

/** True once the page has been popped and only plays its exit transition. */
export function usePageLeaving(): boolean {
  return useContext(PageLeavingContext);
}
