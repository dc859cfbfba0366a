// Runs the Capacitor CLI on the Node of the pinned `node` package (scripts/cap-node, installed by npm ci),
// whatever Node the machine has: the CLI needs a newer one than the project's scripts do. It is a package of its
// own so that its `node` does not shadow the machine's in every npm script.
//   node scripts/cap.mjs sync          (npm run cap -- sync)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const pinnedNode = join('scripts', 'cap-node', 'node_modules', 'node', 'bin', 'node');
const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

for (const needed of [pinnedNode, cli]) {
  if (!existsSync(needed)) {
    console.error(`cap: ${needed} is missing; run npm ci first.`);
    process.exit(1);
  }
}

const run = spawnSync(pinnedNode, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
