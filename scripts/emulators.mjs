// The local emulators (Firestore, Auth, and Functions with the push relay), each on a free loopback port.
// Used by the emulator test suite (with-emulators.mjs), the production-like run (start-emulators.mjs), the
// Firebase build's browser tests and the benchmark.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

export const host = '127.0.0.1';
const onCi = process.env.CI === 'true';

const firestoreJar =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const firebaseCli = join('node_modules', '.bin', 'firebase');
const relayBuild = join('functions', 'lib', 'index.js');
/** The push relay's address on the Functions emulator (its default region), before its send path. */
export const relayUrl = (projectId, port) => `http://${host}:${port}/${projectId}/us-central1/pushRelay`;

function javaWorks() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** The newest modification time of the files under `dir` (0 when it has none). */
function newestUnder(dir) {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((newest, entry) => Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs), 0);
}

/** What the functions' bundle is made of: their own sources and the cores of the workspace they take in. */
const functionSources = () => [
  join('functions', 'src'),
  ...readdirSync('packages').map((name) => join('packages', name, 'src')),
];

/**
 * Builds the functions when their bundle is missing or older than their sources, so that a fresh clone tests
 * them instead of skipping them, and a checkout moved on never serves the emulators a function of before.
 */
function ensureRelayBuild() {
  const builtAt = existsSync(relayBuild) ? statSync(relayBuild).mtimeMs : -1;
  if (builtAt >= Math.max(...functionSources().map(newestUnder))) return undefined;
  console.log('Building the push relay (npm run build:functions)');
  const built = spawnSync('npm', ['run', 'build:functions'], { stdio: 'inherit' });
  // A relay that does not build is a fault of this checkout, not something this machine lacks: stop, never skip.
  if (built.status !== 0 || !existsSync(relayBuild)) {
    throw new Error(`The push relay did not build (npm run build:functions); see its output above.`);
  }
  return undefined;
}

/**
 * The emulators to start, in order. `missing` says what is absent for it to run (or nothing), `command`
 * how to start it on a port (and what more its environment holds), `ready` whether it answers yet, `env` what
 * the emulators after it and the command under test are told.
 */
function emulatorsOf({ projectId, rules, logDir, sendsCollection, functionsPort }) {
  return [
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
          // Where it sends the events of the documents the functions' triggers watch.
          `--functions_emulator=${host}:${functionsPort}`,
          ...(rules ? [`--rules=${resolve(rules)}`] : []),
        ],
      ],
      ready: async (port) => (await fetch(`http://${host}:${port}/`)).ok,
      env: (port) => ({ FIRESTORE_EMULATOR_HOST: `${host}:${port}` }),
    },
    {
      // firebase-tools runs it in Node: no Java needed. Its port comes from a config file of its own.
      name: 'Auth',
      missing: () => (existsSync(firebaseCli) ? undefined : `firebase-tools (${firebaseCli})`),
      command: async (port) => {
        const config = join(logDir, 'firebase.auth.json');
        writeFileSync(
          config,
          JSON.stringify({
            emulators: { auth: { host, port }, ...(await ownHub()), ui: { enabled: false } },
          }),
        );
        return [
          firebaseCli,
          ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
        ];
      },
      ready: async (port) =>
        (await (await fetch(`http://${host}:${port}/`)).json()).authEmulator?.ready === true,
      env: (port) => ({ FIREBASE_AUTH_EMULATOR_HOST: `${host}:${port}` }),
    },
    {
      // The push relay, built, on the Firestore and Auth emulators above: the Admin SDK in it finds them by the
      // FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST it inherits. Its environment comes from
      // functions/.env.<project id>.
      name: 'Functions',
      missing: () => (existsSync(firebaseCli) ? ensureRelayBuild() : `firebase-tools (${firebaseCli})`),
      command: async (port) => {
        const config = join(logDir, 'firebase.functions.json');
        writeFileSync(
          config,
          JSON.stringify({
            // firebase-tools takes the source relative to the config file's folder.
            functions: [{ source: relative(logDir, 'functions'), codebase: 'default' }],
            emulators: { functions: { host, port }, ...(await ownHub()), ui: { enabled: false } },
          }),
        );
        return [
          firebaseCli,
          ['emulators:start', '--only', 'functions', '--project', projectId, '--config', config],
          {
            ...(sendsCollection ? { PUSH_RELAY_SENDS_COLLECTION: sendsCollection } : {}),
            // One call at a time, in one warm worker: the deployed registration function's one instance, whose
            // changes of an event run in turn. Without it the emulator starts a process per call in flight,
            // each its own instance, and their transactions on a hot count abort each other.
            FUNCTIONS_EMULATOR_PARALLEL: '1',
          },
        ];
      },
      // Up once the relay itself answers: 405 to anything but a POST.
      port: functionsPort,
      ready: async (port) => (await fetch(`${relayUrl(projectId, port)}/fcm/send`)).status === 405,
      started: (port, env) => watchFirestoreTriggers(projectId, port, env.FIRESTORE_EMULATOR_HOST),
      env: (port) => ({
        PUSH_RELAY_URL: relayUrl(projectId, port),
        REGISTRATION_FUNCTION_HOST: `${host}:${port}`,
        ...(sendsCollection ? { PUSH_RELAY_SENDS_COLLECTION: sendsCollection } : {}),
      }),
    },
  ];
}

/**
 * Hub and logging ports of its own for a firebase-tools process: on their defaults (4400, 4500), runs in parallel
 * (two checkouts' suites, a suite beside the production-like run) would meet, and one of them fail.
 */
async function ownHub() {
  const [hub, logging] = [await freePort(), await freePort()];
  return { hub: { host, port: hub }, logging: { host, port: logging } };
}

/**
 * Tells the Firestore emulator which documents the functions' triggers watch. The CLI does so only for a Firestore
 * emulator it runs itself; this one runs apart (from the installed jar), so the triggers the Functions emulator
 * loaded are registered with it here, as the CLI would register them.
 */
async function watchFirestoreTriggers(projectId, functionsPort, firestoreHost) {
  const { backends } = await (await fetch(`http://${host}:${functionsPort}/backends`)).json();
  const triggers = backends.flatMap((b) => b.functionTriggers ?? []);
  for (const trigger of triggers) {
    const filters = trigger.eventTrigger?.eventFilters ?? {};
    const document = trigger.eventTrigger?.eventFilterPathPatterns?.document;
    if (!trigger.eventTrigger?.eventType?.startsWith('google.cloud.firestore.') || !document) continue;
    const key = await triggerKey(functionsPort, trigger.id);
    const answer = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          eventType: trigger.eventTrigger.eventType,
          database: filters.database ?? '(default)',
          namespace: filters.namespace ?? '(default)',
          document: { value: document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!answer.ok) throw new Error(`could not register the trigger ${trigger.id}: HTTP ${answer.status}`);
  }
}

/** The key the Functions emulator knows a loaded trigger by, which it names when asked for an unknown one. */
async function triggerKey(functionsPort, id) {
  const answer = await fetch(`http://${host}:${functionsPort}/functions/projects/-/triggers/-`, {
    method: 'POST',
  });
  const known = (await answer.text()).split('valid functions are: ')[1]?.split(', ') ?? [];
  const key = known.find((k) => k === id || k.startsWith(`${id}-`));
  if (!key) throw new Error(`the Functions emulator does not know the trigger ${id}`);
  return key.trim();
}

export function freePort() {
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

/** Starts the emulator on a free port, with the addresses of those started before it in its environment. */
async function start(emulator, env, logDir, running) {
  const port = emulator.port ?? (await freePort());
  const [cmd, args, extraEnv = {}] = await emulator.command(port);
  const logFile = join(logDir, `${emulator.name.toLowerCase()}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(cmd, args, { stdio: ['ignore', log, log], env: { ...env, ...extraEnv } });
  const entry = { child, exited: false };
  child.on('exit', () => {
    entry.exited = true;
  });
  running.push(entry);

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (entry.exited) break;
    try {
      if (await emulator.ready(port)) return port;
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

async function stopAll(running) {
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

/**
 * Starts the three emulators for a demo project. `rules`: a rules file the Firestore emulator enforces for every
 * client (without it, clients are not checked, and the rules tests load theirs per project); `sendsCollection`:
 * where the emulated relay keeps each message instead of sending it. Resolves to `undefined` when something the
 * emulators need is missing (after saying so), except on CI, where that fails.
 */
export async function startEmulators({ projectId, rules, sendsCollection, name = projectId }) {
  const logDir = join('.firebase-emulator', name);
  mkdirSync(logDir, { recursive: true });
  const emulators = emulatorsOf({
    projectId,
    rules,
    logDir,
    sendsCollection,
    functionsPort: await freePort(),
  });
  for (const emulator of emulators) {
    const missing = emulator.missing();
    if (missing === undefined) continue;
    const message = `the ${emulator.name} emulator cannot start: ${missing} is missing.`;
    if (onCi) throw new Error(message);
    console.log(`Emulators skipped: ${message}`);
    return undefined;
  }

  const running = [];
  const stop = () => stopAll(running);
  const env = { ...process.env, GCLOUD_PROJECT: projectId, FIREBASE_PROJECT_ID: projectId };
  const ports = {};
  try {
    for (const emulator of emulators) {
      const port = await start(emulator, env, logDir, running);
      await emulator.started?.(port, env);
      console.log(`${emulator.name} emulator listening on ${host}:${port}`);
      ports[emulator.name] = port;
      Object.assign(env, emulator.env(port));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    projectId,
    env,
    firestoreHost: `${host}:${ports.Firestore}`,
    authHost: `${host}:${ports.Auth}`,
    relayUrl: relayUrl(projectId, ports.Functions),
    functionsHost: `${host}:${ports.Functions}`,
    stop,
  };
}

/** Stops the emulators when this process is told to end. */
export function stopOnSignals(stop, onSignal = () => {}) {
  for (const [signal, number] of [
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ]) {
    process.on(signal, () => {
      onSignal(signal);
      void stop().finally(() => process.exit(128 + number));
    });
  }
}
