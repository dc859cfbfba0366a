// Installs the npm dependencies (the app's, and the push relay's in functions/) when node_modules is missing or
// older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const stale = (dir) => {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  return !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
};

// The root's install installs the relay's too (its postinstall script).
if (stale('.')) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
} else if (stale('functions')) {
  console.log('Installing the push relay dependencies (npm ci --prefix functions)...');
  execSync('npm ci --prefix functions --no-audit --no-fund', { stdio: 'inherit' });
}
