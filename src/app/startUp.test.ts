import { describe, expect, it, vi } from 'vitest';
import { Environment } from '../Constants';
import type { CrashReporting } from '../platform/crashReporting';
import { startUp } from './startUp';

/** Runs start-up with recording fakes; `steps` lists what happened, in order. */
function run(environment: Environment, subscribe: (topic: string) => Promise<void> = async () => {}) {
  const steps: string[] = [];
  const listeners = new Map<string, (e: unknown) => void>();
  const crash: CrashReporting = {
    setCollectionEnabled: vi.fn(async (on: boolean) => void steps.push(`reporting ${on}`)),
    recordError: vi.fn(),
    recordToolkitError: vi.fn(),
  };
  let toolkitErrors: Parameters<Parameters<typeof startUp>[0]['render']>[0] | undefined;
  startUp({
    crash,
    environment,
    errors: { addEventListener: (type: string, l: (e: unknown) => void) => void listeners.set(type, l) },
    log: (line) => steps.push(`log ${line}`),
    messaging: {
      subscribeToTopic: (topic) => {
        steps.push(`subscribe ${topic}`);
        return subscribe(topic);
      },
    },
    render: (options) => {
      toolkitErrors = options;
      steps.push('render');
    },
  });
  return { steps, crash, listeners, toolkitErrors: toolkitErrors! };
}

describe('start-up', () => {
  it.each([
    [Environment.production, 'production'],
    [Environment.staging, 'staging'],
    [Environment.development, 'staging'],
  ])('in %s: prints "release mode", subscribes to %s, renders last', (env, topic) => {
    const { steps } = run(env);
    expect(steps).toEqual(['reporting true', 'log release mode', `subscribe ${topic}`, 'render']);
  });

  it('routes uncaught errors and rejections to crash reporting', () => {
    const { listeners, crash } = run(Environment.production);
    const boom = new Error('boom');
    listeners.get('error')!({ error: boom, message: 'boom' });
    listeners.get('unhandledrejection')!({ reason: 'lost network' });
    expect(crash.recordError).toHaveBeenNthCalledWith(1, boom, boom.stack);
    expect(crash.recordError).toHaveBeenNthCalledWith(2, 'lost network', undefined);
  });

  it("routes the toolkit's own errors to the toolkit report", () => {
    const { toolkitErrors, crash } = run(Environment.production);
    const failure = new Error('render failed');
    toolkitErrors.onUncaughtError!(failure, { componentStack: 'at Event' });
    expect(crash.recordToolkitError).toHaveBeenCalledWith(failure, 'at Event');
  });

  it('a failed subscription is reported, and the first screen is still built', async () => {
    const refused = new Error('offline');
    const { steps, crash } = run(Environment.production, () => Promise.reject(refused));
    expect(steps.at(-1)).toBe('render');
    await vi.waitFor(() => expect(crash.recordError).toHaveBeenCalledWith(refused, refused.stack));
  });
});
