// Checks that the native projects are in step with package.json and capacitor.config.ts:
//   node scripts/cap-check.mjs          (npm run cap:check, part of npm test)
// It builds the demo and runs `cap sync` (as `npm run cap:sync` does with the Firebase build), and fails when that changed, added or removed any file of android/ or ios/ that git
// keeps (a plugin added to package.json but never synced, for instance), or when the app's identity in the
// native projects is not the one capacitor.config.ts gives.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const NATIVE = ['android', 'ios'];

/** Every file of the native projects that git keeps or would keep (ignored ones left out), with its hash. */
function snapshot() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...NATIVE],
    {
      encoding: 'utf8',
    },
  );
  const files = new Map();
  for (const path of new Set(listed.split('\0').filter(Boolean))) {
    if (existsSync(path)) files.set(path, createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return files;
}

function differences(before, after) {
  const lines = [];
  for (const [path, hash] of after) {
    if (!before.has(path)) lines.push(`added    ${path}`);
    else if (before.get(path) !== hash) lines.push(`changed  ${path}`);
  }
  for (const path of before.keys()) if (!after.has(path)) lines.push(`removed  ${path}`);
  return lines.sort((a, b) => a.slice(9).localeCompare(b.slice(9)));
}

/** Where the native projects write the app's id and name, against what the sync copied from the config. */
function identityFaults() {
  const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
  const read = (path) => readFileSync(path, 'utf8');
  const all = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);
  const gradle = read('android/app/build.gradle');
  const mainActivity = `android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`;
  const places = [
    ['android/app/build.gradle applicationId', all(gradle, /applicationId\s+"([^"]+)"/g), config.appId],
    ['android/app/build.gradle namespace', all(gradle, /namespace\s*=\s*"([^"]+)"/g), config.appId],
    [
      `${mainActivity} package`,
      existsSync(mainActivity) ? all(read(mainActivity), /^package ([\w.]+);/gm) : [],
      config.appId,
    ],
    [
      'ios/App/App.xcodeproj PRODUCT_BUNDLE_IDENTIFIER',
      all(read('ios/App/App.xcodeproj/project.pbxproj'), /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
      config.appId,
    ],
    [
      'android strings.xml app_name',
      all(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">([^<]*)</g),
      config.appName,
    ],
    [
      'ios Info.plist CFBundleDisplayName',
      all(read('ios/App/App/Info.plist'), /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g),
      config.appName,
    ],
  ];
  return places
    .filter(([, found, wanted]) => found.length === 0 || found.some((value) => value !== wanted))
    .map(([place, found, wanted]) => `${place} is ${found.join(', ') || 'missing'}, not ${wanted}`);
}

const before = snapshot();
// The files compared do not depend on which web build is copied, so the demo build serves: the check needs no
// Firebase configuration.
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status;
if (
  run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']) !== 0 ||
  run('node', ['scripts/cap.mjs', 'sync']) !== 0
) {
  console.error('cap:check: the build or the sync failed.');
  process.exit(1);
}
const changed = differences(before, snapshot());
const identity = identityFaults();
if (changed.length > 0) {
  console.error(
    '\ncap:check: the native projects were not in step with package.json and capacitor.config.ts; the sync ' +
      'changed:\n  ' +
      changed.join('\n  ') +
      '\nCommit what npm run cap:sync made of android/ and ios/.',
  );
}
if (identity.length > 0) {
  console.error(
    '\ncap:check: the native projects name another app than capacitor.config.ts:\n  ' +
      identity.join('\n  ') +
      '\nSee docs/deploying.md (Native apps) for where the id and name are written.',
  );
}
if (changed.length > 0 || identity.length > 0) process.exit(1);
console.log('cap:check: android/ and ios/ are in step with package.json and capacitor.config.ts.');
