import type { ReactNode } from 'react';
import { BackButton } from './back_button';

interface ScrollPageProps {
  /** The page's own class: `name` on the page, `name__content` on its column. */
  name: string;
  /** The corner back button of an installed app; off where the page has its own way back. */
  back?: boolean;
  children: ReactNode;
}

/** A page of the menu's kind: the background, a column inside the safe area, the back button. */
export function ScrollPage({ name, back = true, children }: ScrollPageProps) {
  return (
    <div className={`${name} page-background`}>
      <div className={`${name}__content safe-area`}>{children}</div>
      {back && <BackButton />}
    </div>
  );
}
