import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError, methodNotAllowed } from '../errors.ts';
import { ANY_METHOD } from './wire.ts';

/**
 * A stand-in map service, so that the app's map works without the network: every tile is the same
 * neutral picture, and a route is drawn as a short line with one bend. Its route answers take the
 * form of an OSRM route service, so a dealer can point the app's settings at a real one.
 */

export const MAPS_PREFIX = '/maps/';

const TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef1f4"/>
<path d="M0 128H256M128 0V256" stroke="#d9dee4" stroke-width="2"/>
<path d="M0 0H256V256" fill="none" stroke="#e3e7ec" stroke-width="1"/>
</svg>
`;

const TILE_PATH = /^tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;
const NUMBER = '(-?\\d{1,3}(?:\\.\\d{1,12})?)';
const ROUTE_PATH = new RegExp(`^route/v1/driving/${NUMBER},${NUMBER};${NUMBER},${NUMBER}$`);

type Point = readonly [lon: number, lat: number];

const inRange = ([lon, lat]: Point): boolean => Math.abs(lon) <= 180 && Math.abs(lat) <= 90;

/** A line from one point to the other with one bend, as [lon, lat] pairs. */
export function standInRoute(from: Point, to: Point): Point[] {
  return [from, [to[0], from[1]], to];
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .headers({
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    })
    .send(JSON.stringify(body));
}

async function answerMaps(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (request.method !== 'GET' && request.method !== 'HEAD') throw methodNotAllowed('GET, HEAD');
  const path = (request.url.split('?')[0] ?? '').slice(MAPS_PREFIX.length);
  if (TILE_PATH.test(path)) {
    return reply
      .code(200)
      .headers({
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      })
      .send(request.method === 'HEAD' ? undefined : TILE);
  }
  const route = ROUTE_PATH.exec(path);
  if (route) {
    const [lon1, lat1, lon2, lat2] = route.slice(1).map(Number) as [number, number, number, number];
    const from: Point = [lon1, lat1];
    const to: Point = [lon2, lat2];
    if (!inRange(from) || !inRange(to)) return sendJson(reply, 400, { code: 'InvalidValue', message: 'Out of range' });
    return sendJson(reply, 200, {
      code: 'Ok',
      routes: [{ geometry: { type: 'LineString', coordinates: standInRoute(from, to) } }],
    });
  }
  throw new ClientError(404, 'Not found');
}

/** The stand-in tiles and routes under /maps/. */
export function registerMaps(app: FastifyInstance): void {
  app.route({ method: [...ANY_METHOD], url: `${MAPS_PREFIX}*`, handler: answerMaps });
}
