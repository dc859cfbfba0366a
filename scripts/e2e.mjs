// Browser tests: builds the app (vite build), then runs the `e2e` Vitest project, whose global setup serves
// dist with `vite preview` on a free loopback port and starts Chromium (CHROMIUM_PATH or `chromium` on PATH).
//   node scripts/e2e.mjs [vitest arguments, e.g. a file filter]
// Without Chromium the suite is skipped, except on CI where it fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function hasChromium() {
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

if (!hasChromium()) {
  if (process.env.CI === 'true') {
    console.error('e2e: Chromium is missing (install chromium or set CHROMIUM_PATH).');
    process.exit(1);
  }
  console.log('Browser tests skipped: no Chromium on the PATH and no CHROMIUM_PATH.');
  process.exit(0);
}

const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status ?? 1;

if (process.env.E2E_SKIP_BUILD !== 'true') {
  const built = run(['vite', 'build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
process.exit(run(['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)]));
