// Runs a command against freshly started local emulators, then stops them:
//   node scripts/with-emulators.mjs CMD ARGS...
// Each emulator gets a free loopback port; the command learns the addresses from its environment and
// exits with its own code. Without the emulators' runtime the suite is skipped, except on CI where it fails.
import { spawn } from 'node:child_process';
import { startEmulators, stopOnSignals } from './emulators.mjs';

/**
 * Where the emulated relay keeps each message instead of sending it: the emulators have no push service, so the
 * Admin SDK's send is the one thing stood in for (functions/src/messageSenders.ts).
 */
const relaySendsCollection = 'relay_sends';

function runCommand(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`with-emulators: cannot run ${cmd}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code) => resolve(code ?? 1));
    currentCommand = child;
  });
}

let currentCommand;
let emulators;

async function main() {
  const [cmd, ...args] = process.argv.slice(2);
  if (!cmd) {
    console.error('usage: node scripts/with-emulators.mjs CMD ARGS...');
    return 2;
  }
  // The suite's project runs the relay as staging (functions/.env.demo-events).
  emulators = await startEmulators({ projectId: 'demo-events', sendsCollection: relaySendsCollection });
  if (!emulators) return 0;
  return runCommand(cmd, args, emulators.env);
}

stopOnSignals(
  () => emulators?.stop() ?? Promise.resolve(),
  (signal) => currentCommand?.kill(signal),
);

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`with-emulators: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await emulators?.stop();
}
process.exit(exitCode);
