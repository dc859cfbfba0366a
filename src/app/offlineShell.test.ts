import { describe, expect, it, vi } from 'vitest';
import { runsOfflineWorker, startOfflineShell, type OfflineShellSite } from './offlineShell';

const webDeployment: OfflineShellSite = {
  production: true,
  protocol: 'https:',
  serviceWorkers: true,
  nativeShell: false,
};

describe('whether the page runs the offline worker', () => {
  it.each<[string, Partial<OfflineShellSite>, boolean]>([
    ['the web deployment over https', {}, true],
    ['a production build served over http (localhost, a preview)', { protocol: 'http:' }, true],
    ['the development server', { production: false }, false],
    ['the Android shell, served as https://localhost', { nativeShell: true }, false],
    ['the iOS shell, served as capacitor://localhost', { nativeShell: true, protocol: 'capacitor:' }, false],
    ['a browser without service workers (an insecure origin)', { serviceWorkers: false }, false],
    ['a page opened from a file', { protocol: 'file:' }, false],
  ])('%s: %s', (_, change, runs) => {
    expect(runsOfflineWorker({ ...webDeployment, ...change })).toBe(runs);
  });
});

/** A page that has not finished loading yet, whose load and idle moments the test sets off. */
function aLoadingPage(protocol = 'https:') {
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const page = {
    document: { readyState: 'loading' } as Document,
    location: { protocol } as Location,
    navigator: { serviceWorker: { register } } as unknown as Navigator,
    addEventListener: (type: string, listener: () => void) =>
      void (type === 'load' && listeners.push(listener)),
    requestIdleCallback: (callback: IdleRequestCallback) => idle.push(() => callback({} as IdleDeadline)),
  } as unknown as Parameters<typeof startOfflineShell>[0];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    page,
    register,
    load: async () => (listeners.splice(0).forEach((l) => l()), settle()),
    idle: async () => (idle.splice(0).forEach((i) => i()), settle()),
  };
}

const deps = (nativeShell = false, warn = vi.fn()) => ({
  production: true,
  workerUrl: '/sw.js',
  nativeShell: vi.fn(async () => nativeShell),
  warn,
});

describe('starting the offline worker', () => {
  it('registers once the page has loaded and the browser is idle, not before', async () => {
    const { page, register, load, idle } = aLoadingPage();
    const d = deps();
    const started = startOfflineShell(page, d);
    await load();
    expect(d.nativeShell).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    await idle();
    await started;
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers nothing in a native shell', async () => {
    const { page, register, load, idle } = aLoadingPage();
    const started = startOfflineShell(page, deps(true));
    await load();
    await idle();
    await started;
    expect(register).not.toHaveBeenCalled();
  });

  it('warns and carries on when the browser refuses the worker', async () => {
    const { page, register, load, idle } = aLoadingPage();
    register.mockRejectedValueOnce(new DOMException('The operation is insecure.', 'SecurityError'));
    const warn = vi.fn();
    const started = startOfflineShell(page, deps(false, warn));
    await load();
    await idle();
    await expect(started).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Offline start unavailable:', expect.any(DOMException));
  });
});
