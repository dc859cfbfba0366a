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
