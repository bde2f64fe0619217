/*
 * Checks the shape of account requests, hands the work to the account service and cuts its results
 * down to the fields a client gets. Sign-up and sign-in take credentials and answer with a session
 * whose token later calls present. Sign-out and the user lookup sit in an inner scope behind the
 * gate and read the caller from the request, not from a body.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Session } from '../../services/accounts';
import { requireCaller, userOf } from '../gate';
import { noContent } from '../schemas';
import type { Services } from '../../services';

interface Credentials {
  email: string;
  password: string;
  /** The device token of an earlier sign-in on this device; older clients send none. */
  device?: string;
}

/**
 * The length caps count characters and are checked before the handler runs, so an overlong
 * password is refused before it reaches the account service.
 */
const credentials = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
    device: { type: 'string', maxLength: 128 },
  },
} as const;

const userShape = {
  type: 'object',
  required: ['uid', 'email', 'displayName'],
  properties: {
    uid: { type: 'string' },
    email: { type: 'string' },
    displayName: { type: ['string', 'null'] },
  },
} as const;

/**
 * `device` is not in `required`, so a session without one is still answered, with the field left
 * out; a missing `token` fails serialization.
 */
const sessionShape = {
  ...userShape,
  required: [...userShape.required, 'token'],
  properties: { ...userShape.properties, token: { type: 'string' }, device: { type: 'string' } },
} as const;

const sessionAnswer = ({ uid, email, displayName, token, device }: Session) => ({
  uid,
  email,
  displayName,
  token,
  device,
});

export interface AuthRouteOptions {
  services: Services;
  /**
   * Account creations per minute and client address: each account costs a password hash, so
   * this bounds what one address can make the server do.
   */
  signUpsPerMinute: number;
}

/** Sign-up, sign-in and the signed-in user's session, under `/v1/auth`. */
export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  const { accounts, gate } = options.services;
  // Replaces the app-wide limit on the one route that carries it; with 5, a sixth sign-up from one
  // address within 60,000 ms is refused.
  const signUpLimit = { rateLimit: { max: options.signUpsPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: Credentials }>(
    '/sign-up',
    { config: signUpLimit, schema: { body: credentials, response: { 200: sessionShape } } },
    async (request) =>
      sessionAnswer(await accounts.signUp(request.body.email, request.body.password, request.ip)),
  );

  app.post<{ Body: Credentials }>(
    '/sign-in',
    { schema: { body: credentials, response: { 200: sessionShape } } },
    async (request) =>
      sessionAnswer(
        await accounts.signIn(
          request.body.email,
          request.body.password,
          request.ip,
          request.body.device,
        ),
      ),
  );

  // Hooks added inside this scope stay in it, so sign-up and sign-in remain open to callers
  // without a session.
  await app.register(async (session) => {
    requireCaller(session, gate, false);

    session.post('/sign-out', { schema: { response: noContent } }, async (request, reply) => {
      await accounts.signOut(userOf(request).token);
      return reply.code(204).send();
    });

    session.get('/user', { schema: { response: { 200: userShape } } }, async (request) => {
      const { uid, email, displayName } = userOf(request).user;
      return { uid, email, displayName };
    });
  });
};
