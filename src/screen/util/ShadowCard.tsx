import type { ReactNode } from 'react';
import { AppShadow } from './AppShadow';
import './ShadowCard.css';

/** A tappable white card on the app's soft shadow; the caller's class names the card and lays out its inside. */
export function ShadowCard({
  className,
  onClick,
  children,
}: {
  className: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`shadow-card ${className}`} onClick={onClick}>
      <span className="shadow-card__shadow" aria-hidden="true">
        <AppShadow radius={10} />
      </span>
      <span className="shadow-card__body">{children}</span>
    </button>
  );
}
