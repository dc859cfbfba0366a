// Runs a command against freshly started local emulators, then stops them:
//   node scripts/with-emulators.mjs CMD ARGS...
// Each emulator gets a free loopback port; the command learns the addresses from its environment and
// exits with its own code. Without the emulators' runtime the suite is skipped, except on CI where it fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const projectId = 'demo-events';
const host = '127.0.0.1';
const logDir = '.firebase-emulator';
const onCi = process.env.CI === 'true';

const firestoreJar =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const firebaseCli = join('node_modules', '.bin', 'firebase');
const relayBuild = join('functions', 'lib', 'index.js');
/** The push relay's address on the Functions emulator (its default region), before its send path. */
const relayUrl = (port) => `http://${host}:${port}/${projectId}/us-central1/pushRelay`;
/**
 * Where the emulated relay keeps each message instead of sending it: the emulators have no push service, so the
 * Admin SDK's send is the one thing stood in for (functions/src/messageSenders.ts).
 */
const relaySendsCollection = 'relay_sends';

function javaWorks() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/**
 * The emulators to start, in order. `missing` says what is absent for it to run (or nothing), `command`
 * how to start it on a port (and what more its environment holds), `ready` whether it answers yet, `env` what
 * the emulators after it and the command under test are told.
 */
const emulators = [
  {
    name: 'Firestore',
    missing: () => {
      if (!existsSync(firestoreJar)) return `the Firestore emulator jar (${firestoreJar})`;
      if (!javaWorks()) return 'java';
      return undefined;
    },
    command: (port) => [
      'java',
      [
        '-cp',
        firestoreJar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        `--host=${host}`,
        `--port=${port}`,
        `--project_id=${projectId}`,
      ],
    ],
    ready: async (port) => (await fetch(`http://${host}:${port}/`)).ok,
    env: (port) => ({ FIRESTORE_EMULATOR_HOST: `${host}:${port}` }),
  },
  {
    // firebase-tools runs it in Node: no Java needed. Its port comes from a config file of its own.
    name: 'Auth',
    missing: () => (existsSync(firebaseCli) ? undefined : `firebase-tools (${firebaseCli})`),
    command: (port) => {
      const config = join(logDir, 'firebase.auth.json');
      mkdirSync(logDir, { recursive: true });
      writeFileSync(config, JSON.stringify({ emulators: { auth: { host, port }, ui: { enabled: false } } }));
      return [firebaseCli, ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config]];
    },
    ready: async (port) =>
      (await (await fetch(`http://${host}:${port}/`)).json()).authEmulator?.ready === true,
    env: (port) => ({ FIREBASE_AUTH_EMULATOR_HOST: `${host}:${port}` }),
  },
  {
    // The push relay, built (npm run build:functions), on the Firestore and Auth emulators above: the Admin SDK
    // in it finds them by the FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST it inherits. Its
    // environment comes from functions/.env.demo-events (staging).
    name: 'Functions',
    missing: () => {
      if (!existsSync(firebaseCli)) return `firebase-tools (${firebaseCli})`;
      if (!existsSync(relayBuild)) return `the push relay's build (${relayBuild}; npm run build:functions)`;
      return undefined;
    },
    command: async (port) => {
      const config = join(logDir, 'firebase.functions.json');
      mkdirSync(logDir, { recursive: true });
      // Hub and logging ports of its own, so that runs in parallel do not meet on the defaults.
      const [hub, logging] = [await freePort(), await freePort()];
      writeFileSync(
        config,
        JSON.stringify({
          functions: [{ source: '../functions', codebase: 'default' }],
          emulators: {
            functions: { host, port },
            hub: { host, port: hub },
            logging: { host, port: logging },
            ui: { enabled: false },
          },
        }),
      );
      return [
        firebaseCli,
        ['emulators:start', '--only', 'functions', '--project', projectId, '--config', config],
        { PUSH_RELAY_SENDS_COLLECTION: relaySendsCollection },
      ];
    },
    // Up once the relay itself answers: 405 to anything but a POST.
    ready: async (port) => (await fetch(`${relayUrl(port)}/fcm/send`)).status === 405,
    env: (port) => ({ PUSH_RELAY_URL: relayUrl(port), PUSH_RELAY_SENDS_COLLECTION: relaySendsCollection }),
  },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const running = [];

/** Starts the emulator on a free port, with the addresses of those started before it in its environment. */
async function start(emulator, env) {
  const port = await freePort();
  const [cmd, args, extraEnv = {}] = await emulator.command(port);
  mkdirSync(logDir, { recursive: true });
  const logFile = join(logDir, `${emulator.name.toLowerCase()}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(cmd, args, { stdio: ['ignore', log, log], env: { ...env, ...extraEnv } });
  const entry = { emulator, child, port, logFile, exited: false };
  child.on('exit', () => {
    entry.exited = true;
  });
  running.push(entry);

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (entry.exited) break;
    try {
      if (await emulator.ready(port)) {
        console.log(`${emulator.name} emulator listening on ${host}:${port}`);
        return entry;
      }
    } catch {
      // Not accepting connections yet.
    }
    await sleep(250);
  }
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
  throw new Error(
    `${emulator.name} emulator ${entry.exited ? 'exited' : 'did not answer within 60 s'} (log ${logFile}):\n${tail}`,
  );
}

async function stopAll() {
  await Promise.all(
    running.splice(0).map(async ({ child, exited }) => {
      if (exited || child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }),
  );
}

function runCommand(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`with-emulators: cannot run ${cmd}: ${error.message}`);
      resolve({ code: 127 });
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
    currentCommand = child;
  });
}

let currentCommand;

async function main() {
  const [cmd, ...args] = process.argv.slice(2);
  if (!cmd) {
    console.error('usage: node scripts/with-emulators.mjs CMD ARGS...');
    return 2;
  }

  for (const emulator of emulators) {
    const missing = emulator.missing();
    if (missing === undefined) continue;
    if (onCi) {
      console.error(`with-emulators: cannot start the ${emulator.name} emulator: ${missing} is missing.`);
      return 1;
    }
    console.log(
      `Emulator suite skipped: ${missing} is missing, so the ${emulator.name} emulator cannot start.`,
    );
    return 0;
  }

  const env = { ...process.env, GCLOUD_PROJECT: projectId, FIREBASE_PROJECT_ID: projectId };
  for (const emulator of emulators) {
    const { port } = await start(emulator, env);
    Object.assign(env, emulator.env(port));
  }
  const { code } = await runCommand(cmd, args, env);
  return code;
}

for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
  ['SIGHUP', 1],
]) {
  process.on(signal, () => {
    currentCommand?.kill(signal);
    void stopAll().finally(() => process.exit(128 + number));
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`with-emulators: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await stopAll();
}
process.exit(exitCode);
