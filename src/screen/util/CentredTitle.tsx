import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';
import { pageTitleProps } from '../../shell/pageFocus';

/**
 * A page's title, centred over the whole bar: the heading the keyboard's focus lands on when the page comes.
 * Its text is wrapped in a span of its own: the toolkit's title keeps its text on one line and cuts it, where
 * this one wraps onto more lines at a large text size or zoom.
 */
export function CentredTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle className="centred-title" {...pageTitleProps}>
      <span className="centred-title__text">{children}</span>
    </IonTitle>
  );
}
