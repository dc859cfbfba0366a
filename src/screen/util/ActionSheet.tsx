import type { ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { createElement, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

defineCustomElement();

/**
 * The toolkit's action sheet, opened in place as its React package opens it: drawn over the whole app (in
 * `ion-app`, out of the page whose layout would hold it), its plain settings as attributes, its buttons as a
 * property (React sets the properties a defined element has). Made here rather than taken from that package,
 * whose wrappers are all one module of the first download: taking this one from it would put the sheet's code
 * (some 6 kB) there, for menus of later screens.
 */
export function ActionSheet({
  isOpen,
  className,
  buttons,
  onDidDismiss,
}: {
  isOpen: boolean;
  className?: string;
  buttons: ActionSheetButton[];
  /** Keep it the same function from one drawing to the next (`useCallback`). */
  onDidDismiss: () => void;
}) {
  const [sheet, setSheet] = useState<HTMLElement | null>(null);
  useEffect(() => {
    sheet?.addEventListener('didDismiss', onDidDismiss);
    return () => sheet?.removeEventListener('didDismiss', onDidDismiss);
  }, [sheet, onDidDismiss]);
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    createElement('ion-action-sheet', { ref: setSheet, 'is-open': isOpen, 'css-class': className, buttons }),
    host,
  );
}
