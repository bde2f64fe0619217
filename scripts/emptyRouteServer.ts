/**
 * The benchmark's reference: a Fastify app in one process with the server's update route and
 * nothing behind it (the body parsed, then 204). It prints its address the way the server does.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.patch('/v1/documents/:collection/:id', async (_request, reply) => reply.code(204).send());
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => {
  console.info(`listening on ${address}`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
