import { describe, expect, it, vi } from 'vitest';
import { alertDialogActions } from './alertDialogActions';
import { CustomAlertDialog } from './CustomAlertDialog';

function aDialog(haveTwoButtons: boolean, onPressedOK = vi.fn()) {
  const dialog = new CustomAlertDialog({
    title: 'Logout',
    message: 'Are you sure to logout?',
    okText: 'OK',
    cancelText: 'Cancel',
    haveTwoButtons,
    onPressedOK,
  });
  return { dialog, onPressedOK };
}

describe('dialog buttons', () => {
  it.each([
    [true, ['Cancel', 'OK']],
    [false, ['OK']],
  ])('with two buttons %s the labels read, left to right, %j', (two, labels) => {
    expect(alertDialogActions(aDialog(two).dialog).map((a) => a.label)).toEqual(labels);
  });

  // [two buttons?, button, closes?, runs the action?]
  const cases: [boolean, string, boolean, boolean][] = [
    [true, 'Cancel', true, false],
    [true, 'OK', false, true],
    [false, 'OK', true, false],
  ];

  it.each(cases)('two buttons %s: %s closes %s and runs the action %s', (two, label, closes, runs) => {
    const { dialog, onPressedOK } = aDialog(two);
    const action = alertDialogActions(dialog).find((a) => a.label === label)!;
    expect(action.run()).toBe(closes);
    expect(onPressedOK).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('a two-button OK without an action only stays open', () => {
    const dialog = new CustomAlertDialog({
      title: 't',
      message: 'm',
      okText: 'OK',
      cancelText: 'Cancel',
      haveTwoButtons: true,
    });
    expect(alertDialogActions(dialog)[1]!.run()).toBe(false);
  });
});

describe('a persistent dialog', () => {
  it('has one button, which runs the action and keeps the dialog open every time', () => {
    const onPressed = vi.fn();
    const dialog = CustomAlertDialog.persistent(
      'New Update Available',
      'Update please.',
      'Update Now',
      onPressed,
    );
    const actions = alertDialogActions(dialog);
    expect(actions.map((a) => a.label)).toEqual(['Update Now']);
    expect([actions[0]!.run(), actions[0]!.run()]).toEqual([false, false]);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
