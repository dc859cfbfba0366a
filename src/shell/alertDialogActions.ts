import type { CustomAlertDialog } from './CustomAlertDialog';

/** One button of a shown dialog. `run` answers whether the dialog closes afterwards. */
export interface AlertAction {
  label: string;
  role: 'cancel' | 'confirm';
  run(): boolean;
}

/**
 * The buttons left to right: Cancel then OK with two buttons, OK alone with one. Cancel only closes; a
 * two-button OK runs the dialog's action and leaves closing to it; a one-button OK only closes, unless the
 * dialog is persistent, whose one button runs the action and stays.
 */
export function alertDialogActions(dialog: CustomAlertDialog): AlertAction[] {
  if (dialog.persistent) {
    const stay = () => {
      dialog.onPressedOK();
      return false;
    };
    return [{ label: dialog.okText, role: 'confirm', run: stay }];
  }
  if (!dialog.haveTwoButtons) return [{ label: dialog.okText, role: 'confirm', run: () => true }];
  return [
    { label: dialog.cancelText, role: 'cancel', run: () => true },
    {
      label: dialog.okText,
      role: 'confirm',
      run: () => {
        dialog.onPressedOK();
        return false;
      },
    },
  ];
}
