import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { USAGE, parseCommandLine, serviceAddress } from './cli.ts';
import { createServer } from './server.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function main(): void {
  let commandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2), process.env, repoRoot);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }

  let server;
  try {
    server = createServer({
      dbPath: commandLine.dbPath,
      fresh: commandLine.fresh,
      staticDir: commandLine.staticDir,
      outboxOpen: commandLine.outbox,
      ...(commandLine.publicUrl === undefined ? {} : { publicUrl: commandLine.publicUrl }),
      limits: commandLine.limits,
      ...(commandLine.appVersion === undefined ? {} : { appVersion: commandLine.appVersion }),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
    return;
  }

  server.on('error', (error) => {
    console.error(`Cannot listen on ${commandLine.host}:${commandLine.port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(commandLine.port, commandLine.host, () => {
    const { port } = server.address() as AddressInfo; // a TCP server always has an AddressInfo
    console.log(`Varlo Kemora is running at ${serviceAddress(commandLine.host, port)}`);
  });

  const stop = (): void => {
    server.close();
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main();
