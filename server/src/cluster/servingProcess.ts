/**
 * A serving process, started by the primary (cluster/primary.ts): the Fastify app with its own
 * read connection, writing through the primary's writer and sharing its limits through the
 * primary.
 */
import { buildApp } from '../http/app';
import { readSettings } from '../config';
import { SocketWriter } from '../storage/socketWriter';
import { appOptionsOf, gracefulStop } from '../serving';
import { PrimaryChannel } from './channel';
import { RemoteConsole, RemoteSignInCounts } from './remoteParts';
import { RateShares } from './sharedRates';

async function serve() {
  const channel = new PrimaryChannel();
  const { operatorToken, socketPath, processes } = await channel.setup();
  const settings = readSettings(process.env);
  const options = appOptionsOf(settings, operatorToken, process.env);
  const writer = await SocketWriter.connect(socketPath);
  const app = await buildApp({
    ...options,
    // The primary hands connections to the processes in turn, whatever their address, so each
    // process holds its share of the caps, and the processes together never more than the caps.
    connectionLimits: {
      ...options.connectionLimits,
      maxConnections: Math.ceil(settings.maxConnections / processes),
      maxConnectionsPerAddress: Math.ceil(settings.maxConnectionsPerAddress / processes),
    },
    shared: {
      writer,
      signInCounter: new RemoteSignInCounts(channel),
      console: new RemoteConsole(channel),
      rateStore: new RateShares(channel, processes).store(),
    },
  });
  const stop = gracefulStop(app, settings.stopGraceMs);
  channel.onMessage((message) => {
    if (message.type === 'stop') stop('stop');
  });
  // Stopping is the primary's to decide; a signal to the whole group (Ctrl+C) reaches it too.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  // Without the primary there is no writer: this process goes with it.
  process.once('disconnect', () => process.exit(1));
  const address = await app.listen({ host: settings.host, port: settings.port });
  channel.tell({ type: 'listening', address });
}

serve().catch((error: unknown) => {
  console.error(
    'A serving process could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
