import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineString, select } from 'firebase-functions/params';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { answerRefusalsAsJson } from './answerRefusalsAsJson';
import { pushCallOff } from './callOffPushes';
import { createCountIfAbsent } from './eventPlaces';
import { messageSender } from './messageSenders';
import { registrationHandler, RegistrationRefusal } from './registrationChange';
import { collectionsOf, ENVIRONMENT_NAMES, ENVIRONMENTS, type CollectionSuffix } from '@events/environments';
import { handlePushRelay, relayEnvironment, type RelayDeps } from '@events/relay-core';

initializeApp();
// Before the framework's server answers anything, so that its own refusals read as the relay's.
answerRefusalsAsJson();

/** Which of the app's environments this deployment serves: its members' collection and its topic. */
const APP_ENVIRONMENT = defineString('APP_ENVIRONMENT', {
  description: 'The app environment this relay serves (its topic and users collection)',
  input: select(ENVIRONMENT_NAMES),
});

const deps = (): RelayDeps => ({
  environment: relayEnvironment(APP_ENVIRONMENT.value()),
  verifyIdToken: async (token) => {
    // Revoked sessions and disabled accounts are refused too, at the cost of one lookup per send.
    const decoded = await getAuth().verifyIdToken(token, true);
    return { uid: decoded.uid, firebase: decoded.firebase };
  },
  roleOf: async (collection, memberKey) =>
    (await getFirestore().collection(collection).doc(memberKey).get()).get('role'),
  eventExists: async (collection, eventId) =>
    (await getFirestore().collection(collection).doc(eventId).get()).exists,
  send: messageSender(getMessaging, getFirestore),
  log: (line) => logger.info(line),
});

/**
 * The admin's push sender, authorised by the admin's Firebase ID token instead of a server key. Public to
 * call (the token is the check); answers browsers too, since the token is not a cookie.
 */
export const pushRelay = onRequest({ invoker: 'public', cors: true, maxInstances: 5 }, async (req, res) => {
  // The functions framework has read the whole body before this runs (and parsed it, when it is sent as JSON),
  // up to the request limit of the platform in front of it: no hook of onRequest runs earlier. What the relay
  // can spare is its own work: a body over its limit is refused by its size, before the token's lookup and
  // before it is decoded or parsed again.
  const answer = await handlePushRelay(
    { method: req.method, path: req.path, headers: req.headers, body: req.rawBody ?? new Uint8Array() },
    deps(),
  );
  res.status(answer.status).set({ 'content-type': 'application/json; charset=utf-8', ...answer.headers });
  res.send(answer.body);
});

/**
 * Every event has its count of places from its creation, in its own environment: the registration function only
 * moves a count, never makes one. A count already there (from an import) is kept.
 */
const countsFromCreation = (suffix: CollectionSuffix) =>
  onDocumentCreated(`${collectionsOf(suffix).events}/{eventId}`, (event) =>
    createCountIfAbsent(getFirestore(), suffix, event.params.eventId),
  );
export const eventPlacesProduction = countsFromCreation(ENVIRONMENTS.production.suffix);
// Development shares them.
export const eventPlacesStaging = countsFromCreation(ENVIRONMENTS.staging.suffix);

/**
 * An event called off by an admin tells its registered members, by a push to its topic; the app's own writes
 * of the event never send. Other changes of an event tell nobody.
 */
const callOffTrigger = (events: string) =>
  onDocumentWritten(`${events}/{eventId}`, async (event) => {
    const name = await pushCallOff(
      event.params.eventId,
      event.data?.before.data(),
      event.data?.after.data(),
      messageSender(getMessaging, getFirestore),
    );
    if (name) logger.info(`call-off of ${events}/${event.params.eventId} pushed: ${name}`);
  });
export const eventCallOffProduction = callOffTrigger('events');
export const eventCallOffStaging = callOffTrigger('events_stg');

let changeRegistration: ReturnType<typeof registrationHandler> | undefined;

/**
 * Joins, cancels and check-ins, decided and written here: the app's clients only read registrations and counts.
 * One instance, taking many calls at once: the changes of one event run in turn inside it (see
 * registrationChange.ts), those of different events side by side. One function for every change, so that a
 * cancel and the joins racing it for the freed place meet in the same instance's turn.
 */
export const registrationChange = onCall(
  { maxInstances: 1, concurrency: 80, timeoutSeconds: 30 },
  async (request) => {
    changeRegistration ??= registrationHandler(
      getFirestore(),
      Date.now,
      messageSender(getMessaging, getFirestore),
      (line) => logger.warn(line),
    );
    try {
      return await changeRegistration(request.data, request.auth);
    } catch (error) {
      if (error instanceof RegistrationRefusal) throw new HttpsError(error.code, error.message);
      throw error;
    }
  },
);
