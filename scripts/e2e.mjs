// Browser tests: builds the app (vite build, into a temporary folder), then runs the `e2e` Vitest project, whose
// global setup serves that build with `vite preview` on a free loopback port and starts Chromium (CHROMIUM_PATH or
// `chromium` on PATH).
//   node scripts/e2e.mjs [vitest arguments, e.g. a file filter]
// E2E_SKIP_BUILD=true serves the last `npm run build` (dist/) instead.
// Without Chromium the suite is skipped, except on CI where it fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return (process.env.PATH ?? '').split(delimiter).some((dir) =>
    ['chromium', 'chromium-browser'].some((name) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) main();

/** Ends the process where there is no Chromium: skipped, with a note, except on CI, where that fails. */
export function exitWithoutChromium(suite) {
  if (hasChromium()) return;
  if (process.env.CI === 'true') {
    console.error(`${suite}: Chromium is missing (install chromium or set CHROMIUM_PATH).`);
    process.exit(1);
  }
  console.log(`${suite} skipped: no Chromium on the PATH and no CHROMIUM_PATH.`);
  process.exit(0);
}

function main() {
  exitWithoutChromium('Browser tests');

  const run = (args, env = process.env) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;

  // Each run tests a build of its own, so that another build of the same tree cannot change the files under it.
  const reuse = process.env.E2E_SKIP_BUILD === 'true';
  const outDir = reuse ? 'dist' : mkdtempSync(join(tmpdir(), 'events-e2e-'));
  // The store listings the update dialog opens; the tests catch these addresses before they leave the browser.
  const buildEnv = {
    ...process.env,
    VITE_PLAY_STORE_URL: 'https://play.example.test/store/apps/details?id=events',
    VITE_APP_STORE_URL: 'https://apps.example.test/app/events',
  };
  let code = reuse
    ? 0
    : run(
        ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
        buildEnv,
      );
  if (code === 0) {
    code = run(['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
      ...process.env,
      E2E_DIST: outDir,
    });
  }
  if (!reuse) rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}
