import { describe, expect, it } from 'vitest';
import { Environment } from '../Constants';
import { DEMO_STORE_URLS, readBuildSettings, storeSettingsProblem } from './buildSettings';

describe('the environment setting', () => {
  it.each([
    [{}, Environment.production],
    [{ VITE_ENVIRONMENT: '' }, Environment.production],
    [{ VITE_ENVIRONMENT: ' staging ' }, Environment.staging],
    [{ VITE_ENVIRONMENT: 'development' }, Environment.development],
  ])('%j gives %s', (env, environment) => {
    expect(readBuildSettings(env).environment).toBe(environment);
  });

  it.each(['Staging', 'prod', ' qa '])(
    '%j stops with a message naming the setting and the three',
    (value) => {
      expect(() => readBuildSettings({ VITE_ENVIRONMENT: value, VITE_FIREBASE_PROJECT_ID: 'p' })).toThrow(
        `VITE_ENVIRONMENT: Unknown environment "${value.trim()}": use development, staging, production, or leave it unset for production`,
      );
    },
  );
});

describe('the push service’s settings', () => {
  it.each([
    [{}, { pushHost: 'fcm.googleapis.com', pushUrl: undefined, pushServerKey: '' }],
    [
      { VITE_PUSH_HOST: 'push.test', VITE_PUSH_SERVER_KEY: ' K1 ' },
      { pushHost: 'push.test', pushServerKey: 'K1' },
    ],
    [
      { VITE_PUSH_URL: 'https://us-central1-p.cloudfunctions.net/pushRelay/' },
      { pushUrl: 'https://us-central1-p.cloudfunctions.net/pushRelay', pushServerKey: '' },
    ],
    [
      { VITE_PUSH_URL: 'http://127.0.0.1:5001/p/us-central1/pushRelay' },
      { pushUrl: 'http://127.0.0.1:5001/p/us-central1/pushRelay' },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(readBuildSettings(env)).toMatchObject(expected);
  });

  it.each(['cloudfunctions.net/pushRelay', 'ftp://r.test/relay', 'https://r.test/relay?key=1'])(
    'VITE_PUSH_URL %j stops the build',
    (url) => {
      expect(() => readBuildSettings({ VITE_PUSH_URL: url })).toThrow('VITE_PUSH_URL');
    },
  );
});

describe('the store listings the update prompt opens', () => {
  const play = 'https://play.google.com/store/apps/details?id=org.events';
  const apple = 'https://apps.apple.com/app/id123';
  it.each([
    ['the demo, unset', {}, DEMO_STORE_URLS.playStore, DEMO_STORE_URLS.appStore],
    ['the demo, set', { VITE_PLAY_STORE_URL: play, VITE_APP_STORE_URL: apple }, play, apple],
    ['a Firebase build, unset', { VITE_FIREBASE_PROJECT_ID: 'p' }, '', ''],
    [
      'a Firebase build, set',
      { VITE_FIREBASE_PROJECT_ID: 'p', VITE_PLAY_STORE_URL: ` ${play} `, VITE_APP_STORE_URL: apple },
      play,
      apple,
    ],
  ])('%s: %j', (_case, env, playStoreUrl, appStoreUrl) => {
    expect(readBuildSettings(env)).toMatchObject({ playStoreUrl, appStoreUrl });
  });

  it.each(['play.google.com/store/apps/details?id=x', 'market://details?id=x'])(
    'an address %j that is no web address stops the build',
    (url) => {
      expect(() => readBuildSettings({ VITE_PLAY_STORE_URL: url })).toThrow(
        `VITE_PLAY_STORE_URL: "${url}" is not an http(s) address`,
      );
    },
  );

  it.each([
    [{ playStoreUrl: 'https://p', appStoreUrl: 'https://a' }, undefined],
    [{ playStoreUrl: '', appStoreUrl: 'https://a' }, 'VITE_PLAY_STORE_URL is missing:'],
    [{ playStoreUrl: 'https://p', appStoreUrl: '' }, 'VITE_APP_STORE_URL is missing:'],
    [{ playStoreUrl: '', appStoreUrl: '' }, 'VITE_PLAY_STORE_URL and VITE_APP_STORE_URL are missing:'],
  ])('a store build with %j: %s', (settings, problem) => {
    const said = storeSettingsProblem(settings);
    if (problem === undefined) expect(said).toBeUndefined();
    else expect(said).toMatch(new RegExp(`^${problem}.*\\.env\\.production\\.local`));
  });
});
