/** Apple's button needs both the remote switch and a device that offers Sign in with Apple. */
export function showAppleButton(appleSwitch: boolean, appleAvailable: boolean): boolean {
  return appleSwitch && appleAvailable;
}
