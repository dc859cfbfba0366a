import { IonAlert } from '@ionic/react';
import { useMemo, useState, type ReactNode } from 'react';
import { DialogContext } from '../../app/AppHost';
import { alertDialogActions } from './alertDialogActions';
import type { CustomAlertDialog, DialogHost } from './CustomAlertDialog';

interface Shown {
  dialog: CustomAlertDialog;
  /** A new dialog is a new alert, even while another is still closing. */
  key: number;
}

/**
 * Shows `CustomAlertDialog`s above every screen. The toolkit draws the alert in the running platform's
 * look (iOS alert or Material dialog); texts, order and behaviour are the same on both.
 */
export function AlertDialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>();

  const host = useMemo<DialogHost>(() => {
    let next = 0;
    return {
      show: (dialog) => setShown({ dialog, key: ++next }),
      close: () => setShown(undefined),
    };
  }, []);

  return (
    <DialogContext.Provider value={host}>
      {children}
      {shown && (
        <IonAlert
          key={shown.key}
          isOpen
          header={shown.dialog.title}
          message={shown.dialog.message}
          cssClass="custom-alert-dialog"
          backdropDismiss={!shown.dialog.persistent}
          buttons={alertDialogActions(shown.dialog).map((action) => ({
            text: action.label,
            // Neither is drawn as the platform's cancel (lighter) or destructive style: both are default actions.
            cssClass: `alert-action alert-action-${action.role}`,
            handler: () => action.run(),
          }))}
          onDidDismiss={() => setShown((current) => (current?.key === shown.key ? undefined : current))}
        />
      )}
    </DialogContext.Provider>
  );
}
