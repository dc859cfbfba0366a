import { storeErrorOf } from '../platform/firebase/FirebaseRegistrations';
import type { RegistrationAnswer, Registrations } from '../platform/registrations';

/** The project the emulators' functions serve. */
const projectId = () => process.env.GCLOUD_PROJECT ?? 'demo-events';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An ID token for a member signed in with Google, unsigned as the Auth emulator's own are: the Functions
 * emulator takes a callable's token as it comes.
 */
export function googleToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId()}`,
    aud: projectId(),
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [uid] } },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * The registration function on the Functions emulator, called as the SDK calls it (a POST of `{data}`,
 * answered with `{result}` or `{error}`), with the token of the given member, or none.
 */
export function functionRegistrations(
  uid: string | undefined,
  host = process.env.REGISTRATION_FUNCTION_HOST,
): Registrations {
  if (!host) throw new Error('REGISTRATION_FUNCTION_HOST is not set: run through "npm run test:emulator"');
  const url = `http://${host}/${projectId()}/us-central1/registrationChange`;
  return {
    change: async (request) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(uid === undefined ? {} : { authorization: `Bearer ${googleToken(uid)}` }),
        },
        body: JSON.stringify({ data: request }),
      });
      const body = (await answer.json()) as {
        result?: RegistrationAnswer;
        error?: { status: string; message: string };
      };
      if (body.error) {
        throw storeErrorOf({
          code: body.error.status.toLowerCase().replace(/_/g, '-'),
          message: body.error.message,
        });
      }
      return body.result!;
    },
  };
}
