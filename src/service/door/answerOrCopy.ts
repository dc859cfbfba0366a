import { StoreError } from '../../platform/store';

/** How long the door waits for the service before it decides a scan or a check-in from its copy. */
export const SERVICE_WAIT_MS = 800;

/** The service could not be reached (as against a refusal, which the copy is no answer to). */
export const unreachable = (error: unknown) => error instanceof StoreError && error.code === 'unavailable';

export type Answered<T> = { value: T } | { error: unknown };

/**
 * The service's answer, or 'slow' after SERVICE_WAIT_MS where the door holds a copy to decide from instead (and
 * the service's own failure to be reached is as good as slow there); without a copy, the answer however long.
 */
export async function answerOrCopy<T>(asking: Promise<T>, hasCopy: boolean): Promise<Answered<T> | 'slow'> {
  const answered = asking.then(
    (value): Answered<T> => ({ value }),
    (error: unknown): Answered<T> => ({ error }),
  );
  if (!hasCopy) return answered;
  const first = await Promise.race([
    answered,
    new Promise<'slow'>((r) => setTimeout(() => r('slow'), SERVICE_WAIT_MS)),
  ]);
  return first !== 'slow' && 'error' in first && unreachable(first.error) ? 'slow' : first;
}
