/**
 * Whether a plugin's rejection is the member closing what it opened: the camera or the photo library without a
 * picture ("User cancelled photos app"), the share sheet without a choice ("Share canceled"). The plugins say so
 * in text only, with no code, and the rejection may reach JS as an error, a plain object or a bare text.
 */
export function isCancellation(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  return typeof message === 'string' && /cancel/i.test(message);
}
