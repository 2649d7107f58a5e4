// The stand-in service for the load bench's comparison of how write transactions begin:
// node bench/contendedService.mjs <port> <db> <immediate|deferred>
import { RELAXED_LIMITS } from '../service/src/auth/limits.ts';
import { createServer } from '../service/src/http/server.ts';

const [port = '0', dbPath = '', mode = 'immediate'] = process.argv.slice(2);
if (mode !== 'immediate' && mode !== 'deferred') throw new Error(`Not a way to begin: ${mode}`);
const server = await createServer({ dbPath, fresh: true, limits: RELAXED_LIMITS, writeTransactions: mode });
await server.listen({ port: Number(port), host: '127.0.0.1' });
console.log(`Varlo Kemora is running at http://127.0.0.1:${server.server.address().port}/`);
process.once('SIGTERM', () => void server.close());
