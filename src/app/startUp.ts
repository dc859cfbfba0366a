import type { RootOptions } from 'react-dom/client';
import { Constants, type Environment } from '../Constants';
import type { CrashReporting } from '../platform/crashReporting';
import type { Messaging } from '../platform/messaging';

export interface StartUpDeps {
  crash: CrashReporting;
  messaging: Pick<Messaging, 'subscribeToTopic'>;
  environment: Environment;
  /** Where uncaught errors and unhandled rejections surface (the window in the browser). */
  errors: Pick<Window, 'addEventListener'>;
  log: (line: string) => void;
  /** Builds the first screen; runs last, once the environment is fixed. */
  render: (toolkitErrors: RootOptions) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The start-up sequence: error hooks, reporting on, the environment, the topic, then the first screen. */
export function startUp(d: StartUpDeps): void {
  d.errors.addEventListener('error', (e: ErrorEvent) =>
    d.crash.recordError(e.error ?? e.message, stackOf(e.error)),
  );
  d.errors.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) =>
    d.crash.recordError(e.reason, stackOf(e.reason)),
  );
  d.crash.setCollectionEnabled(true).catch((e: unknown) => d.crash.recordError(e, stackOf(e)));

  const toolkit = (error: unknown, info: { componentStack?: string }) =>
    d.crash.recordToolkitError(error, info.componentStack);
  const toolkitErrors: RootOptions = {
    onUncaughtError: toolkit,
    onCaughtError: toolkit,
    onRecoverableError: toolkit,
  };

  d.log('release mode');
  // The environment's own topic: in development and staging the admin's pushes go to "staging".
  d.messaging
    .subscribeToTopic(Constants.of(d.environment).topic)
    .catch((e: unknown) => d.crash.recordError(e, stackOf(e)));
  d.render(toolkitErrors);
}
