import type { FastifyInstance } from 'fastify';

import type { Session } from '../../services/accounts';
import { noContent } from '../schemas';
import type { Services } from '../../services';

interface Credentials {
  email: string;
  password: string;
  /** The device token of an earlier sign-in on this device; older clients send none. */
  device?: string;
}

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

/**
 * `signUpsPerMinute` caps account creation per client address: each account costs a password
 * hash, so this bounds what one address can make the server do.
 */
export function authRoutes(
  app: FastifyInstance,
  { accounts, gate, signups }: Services,
  signUpsPerMinute: number,
): void {
  const signUpLimit = { rateLimit: { max: signUpsPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: Credentials }>(
    '/v1/auth/sign-up',
    { config: signUpLimit, schema: { body: credentials, response: { 200: sessionShape } } },
    async (request) => {
      const session = await accounts.signUp(request.body.email, request.body.password);
      signups.record(session.uid, request.ip);
      return sessionAnswer(session);
    },
  );

  app.post<{ Body: Credentials }>(
    '/v1/auth/sign-in',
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

  app.post('/v1/auth/sign-out', { schema: { response: noContent } }, async (request, reply) => {
    await accounts.signOut(gate.requireUser(request).token);
    return reply.code(204).send();
  });

  app.get('/v1/auth/user', { schema: { response: { 200: userShape } } }, async (request) => {
    const { uid, email, displayName } = gate.requireUser(request).user;
    return { uid, email, displayName };
  });
}
