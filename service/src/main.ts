import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { USAGE, parseCommandLine, serviceAddress } from './cli.ts';
import { clockFrom, keepZone } from './clock.ts';
import { createServer } from './http/server.ts';
import { keepServing, stopOnSignals } from './http/shutdown.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  let commandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2), process.env, repoRoot);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }

  // Before anything reads the time: the seed, the sessions and every answer keep the dealer's zone.
  keepZone(commandLine.zone);
  let server;
  try {
    server = await createServer({
      dbPath: commandLine.dbPath,
      ...(commandLine.databaseUrl === undefined ? {} : { databaseUrl: commandLine.databaseUrl }),
      ...(commandLine.imagesDir === undefined ? {} : { imagesDir: commandLine.imagesDir }),
      fresh: commandLine.fresh,
      staticDir: commandLine.staticDir,
      outboxOpen: commandLine.outbox,
      ...(commandLine.publicUrl === undefined ? {} : { publicUrl: commandLine.publicUrl }),
      limits: commandLine.limits,
      ...(commandLine.clock === undefined ? {} : { now: clockFrom(commandLine.clock) }),
      appOrigins: commandLine.appOrigins,
      allowedHosts: commandLine.allowedHosts,
      trustProxy: commandLine.trustProxy,
      maxConnections: commandLine.maxConnections,
      ...(commandLine.appVersion === undefined ? {} : { appVersion: commandLine.appVersion }),
      logLevel: commandLine.logLevel,
      requestLog: commandLine.requestLog,
      // A person at a terminal reads lines; a file or a pipe gets JSON.
      readableLog: process.stderr.isTTY,
      ...(commandLine.cookieSecret === undefined ? {} : { cookieSecret: commandLine.cookieSecret }),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
    return;
  }

  // Fastify hands the options to Node's listen, which shares the port with other processes when asked.
  const listening = { port: commandLine.port, host: commandLine.host, reusePort: commandLine.reusePort };
  server.listen(listening).then(
    () => {
      const { port } = server.server.address() as AddressInfo; // a TCP server always has an AddressInfo
      console.log(`Varlo Kemora is running at ${serviceAddress(commandLine.host, port)}`);
    },
    (error: Error) => {
      console.error(`Cannot listen on ${commandLine.host}:${commandLine.port}: ${error.message}`);
      process.exit(1);
    },
  );

  stopOnSignals(server);
  keepServing(server);
}

await main();
