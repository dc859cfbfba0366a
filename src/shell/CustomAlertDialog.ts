/** Shows dialogs above the current screen; provided once near the app root. */
export interface DialogHost {
  show(dialog: CustomAlertDialog): void;
  /** Closes the dialog that is open, if any. */
  close(): void;
}

export interface CustomAlertDialogFields {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  haveTwoButtons: boolean;
  onPressedOK?: () => void;
  /**
   * A dialog that only its one button answers: a tap outside does nothing, and the button runs
   * `onPressedOK` and leaves the dialog open.
   */
  persistent?: boolean;
}

/**
 * What one dialog shows and does. Two buttons: Cancel closes, OK runs `onPressedOK` and leaves closing to it.
 * One button: OK only closes.
 */
export class CustomAlertDialog implements CustomAlertDialogFields {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  haveTwoButtons: boolean;
  persistent: boolean;
  private readonly action: (() => void) | undefined;

  constructor(fields: CustomAlertDialogFields) {
    this.title = fields.title;
    this.message = fields.message;
    this.okText = fields.okText;
    this.cancelText = fields.cancelText;
    this.haveTwoButtons = fields.haveTwoButtons;
    this.persistent = fields.persistent ?? false;
    this.action = fields.onPressedOK;
  }

  onPressedOK(): void {
    this.action?.();
  }

  /** Returns at once; the member answers later. */
  showAlertDialog(host: DialogHost): void {
    host.show(this);
  }

  /** The usual alert: a title, a text and "OK". */
  static alert(title: string, message: string): CustomAlertDialog {
    return new CustomAlertDialog({
      title,
      message,
      okText: 'OK',
      cancelText: 'Cancel',
      haveTwoButtons: false,
    });
  }

  /** A dialog the member cannot close: its one button runs `onPressed` and the dialog stays. */
  static persistent(title: string, message: string, buttonText: string, onPressed: () => void) {
    return new CustomAlertDialog({
      title,
      message,
      okText: buttonText,
      cancelText: 'Cancel',
      haveTwoButtons: false,
      onPressedOK: onPressed,
      persistent: true,
    });
  }

  /** The usual confirmation: "Cancel" and "OK", which runs `onPressedOK`. */
  static confirm(title: string, message: string, onPressedOK: () => void): CustomAlertDialog {
    return new CustomAlertDialog({
      title,
      message,
      okText: 'OK',
      cancelText: 'Cancel',
      haveTwoButtons: true,
      onPressedOK,
    });
  }
}
