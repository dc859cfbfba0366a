import { chromium } from 'playwright-core';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    browserWsEndpoint: string;
    /** How the shared Chromium was started, for a test that needs one of its own (a fake camera). */
    browserLaunch: { executablePath: string; args: string[] };
  }
}

/**
 * Serves the production build (the folder scripts/e2e.mjs built into, named by E2E_DIST; else dist) on a free loopback port and starts one
 * Chromium that every test file connects to; each test then opens its own fresh context.
 */
export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on the PATH or set CHROMIUM_PATH');

  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: process.env.E2E_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  const args = ['--no-sandbox', '--disable-dev-shm-usage'];
  const browser = await chromium.launchServer({ executablePath, headless: true, args });

  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  project.provide('browserWsEndpoint', browser.wsEndpoint());
  project.provide('browserLaunch', { executablePath, args });

  return async () => {
    await browser.close();
    await server.close();
  };
}
