import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * Marks a plugin as one whose hooks, handlers and decorators belong to the app that registers
 * it rather than to a scope of its own: body parsing, error answers and headers apply to every
 * route. Fastify reads these two symbols (the ones `fastify-plugin` sets) when it registers it.
 */
export function appWide<Options extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
