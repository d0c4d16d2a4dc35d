import type { ReactNode } from 'react';
import { WHITE } from '../palette';
import { MaterialIcon, type MaterialIconName } from './material_icon';
import './option_card.css';

interface OptionCardProps {
  /** The id of the title, which names the section. */
  titleId: string;
  title: string;
  icon: MaterialIconName;
  /** The heading level of the title: 2 inside a page, 1 as a page's own. */
  level?: 1 | 2;
  children: ReactNode;
}

/** A titled card of a settings page: the title bar with its round badge, then the panel. */
export function OptionCard({ titleId, title, icon, level = 2, children }: OptionCardProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <section className="option-card" aria-labelledby={titleId}>
      <div className="option-card__bar">
        <span className="round-badge round-badge--settings" aria-hidden="true">
          <MaterialIcon name={icon} size={35} color={WHITE} />
        </span>
        <Heading id={titleId} className="option-card__title">
          {title}
        </Heading>
      </div>
      <div className="option-card__panel">{children}</div>
    </section>
  );
}
