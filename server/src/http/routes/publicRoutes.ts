import type { FastifyPluginAsync } from 'fastify';

import { type AdEventBody, type ErrorReport, reportLimits } from '../../services/intake';
import { noContent, remoteValues } from '../schemas';
import type { Services } from '../../services';

const shortText = { type: 'string', maxLength: 256 } as const;
const textMap = (maxProperties: number) =>
  ({
    type: 'object',
    maxProperties,
    // In characters, which is never fewer than the bytes the intake checks (1 KiB).
    additionalProperties: { type: 'string', maxLength: reportLimits.valueBytes },
  }) as const;

/** Requests per minute and client address; 0 for no limit. */
export interface IntakeRates {
  reportsPerMinute: number;
  adEventsPerMinute: number;
}

const perAddress = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

/** What anyone may call, signed in or not, under `/v1`. */
export const publicRoutes: FastifyPluginAsync<{ services: Services; rates: IntakeRates }> = async (
  app,
  { services, rates },
) => {
  const { remoteConfig, intake, gate } = services;

  // What the app's connectivity check asks: the cheapest answer the server has.
  app.get('/health', async (_request, reply) => reply.code(204).send());

  app.get(
    '/remote-config',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['values'], properties: { values: remoteValues } },
        },
      },
    },
    async () => ({ values: remoteConfig.all() }),
  );

  const uidOf = (principal: ReturnType<typeof gate.optional>) =>
    principal?.kind === 'user' ? principal.user.uid : null;

  app.post<{ Body: ErrorReport }>(
    '/error-reports',
    {
      config: perAddress(rates.reportsPerMinute),
      // Room for a report at every byte limit; a larger body is refused before it is read.
      bodyLimit: 256 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', maxLength: 10000 },
            stack: { type: ['string', 'null'], maxLength: 100000 },
            user: { anyOf: [textMap(10), { type: 'null' }] },
            tags: textMap(50),
            release: shortText,
          },
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      await intake.addErrorReport(uidOf(gate.optional(request)), request.body);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: AdEventBody }>(
    '/ad-events',
    {
      config: perAddress(rates.adEventsPerMinute),
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'unit', 'event'],
          additionalProperties: false,
          properties: { kind: shortText, unit: shortText, event: shortText },
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      await intake.addAdEvent(uidOf(gate.optional(request)), request.body);
      return reply.code(204).send();
    },
  );
};
