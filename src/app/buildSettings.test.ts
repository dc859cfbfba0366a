import { describe, expect, it } from 'vitest';
import { Environment } from '../Constants';
import { readBuildSettings } from './buildSettings';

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
