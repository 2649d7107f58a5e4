import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import type { Duplex } from 'node:stream';
import { refuse } from '../envelope.ts';
import { TEXT_TOO_LONG_OUTPUT } from '../params.ts';

/**
 * The service's log, on standard error: one line per request at `info` (method, path, status, time, the
 * client), warnings and errors beside them. No line ever holds a parameter's value (passwords, one-time
 * codes, e-mail addresses and confirmation tokens travel in queries here), a cookie or a body, at any
 * level: the request line is built here from chosen fields, the framework's own request lines are off,
 * every object that reaches the log goes through the serializers below, and a message string has any
 * query in it cut.
 */

/** The one parameter whose value a log line keeps: it names the handler, never a person or a secret. */
const SHOWN_PARAMETER = 'Condition';
const SHOWN_VALUE = /^[A-Za-z0-9_]{1,64}$/;
/** A path longer than this is cut: the line stays short whatever address a client makes up. */
const PATH_LOGGED = 120;

/**
 * A request address fit for the log: the path, with the `Condition` that picks a generic operation's
 * handler when there is one; every other part of the query is left out.
 */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  const path = start === -1 ? url : url.slice(0, start);
  const shown = path.length > PATH_LOGGED ? `${path.slice(0, PATH_LOGGED)}…` : path;
  if (start === -1) return shown;
  const condition = conditionOf(url.slice(start + 1));
  return condition !== null && SHOWN_VALUE.test(condition) ? `${shown}?${SHOWN_PARAMETER}=${condition}` : shown;
}

/**
 * The first `Condition` of a query, as URLSearchParams reads it. Only a query whose names are written
 * out plainly is read here (the app's always are); one with an escaped or `+` name is left to it.
 */
function conditionOf(query: string): string | null {
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const name = equals === -1 ? part : part.slice(0, equals);
    if (name.includes('%') || name.includes('+')) return new URLSearchParams(query).get(SHOWN_PARAMETER);
    if (name !== SHOWN_PARAMETER) continue;
    const value = equals === -1 ? '' : part.slice(equals + 1);
    return value.includes('%') || value.includes('+') ? new URLSearchParams(`a=${value}`).get('a') : value;
  }
  return null;
}

/** A query in a message (an address quoted by the framework) loses its values. */
function withoutQueries(text: string): string {
  return text.includes('?') ? text.replace(/\?[^\s"'<>]+/g, '?…') : text;
}

interface LoggedError {
  name?: string;
  message?: string;
  stack?: string;
  code?: unknown;
  statusCode?: unknown;
}

/**
 * What a log line tells of an object handed to it: a request by its method, path and client, a reply by
 * its status, an error by its kind, message and stack (never the raw bytes a parse error carries).
 */
export const logSerializers = {
  req: (request: { method?: string; url?: string; ip?: string }) => ({
    method: request.method,
    path: loggedPath(request.url ?? ''),
    client: request.ip,
  }),
  res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
  err: (error: LoggedError) => ({
    type: String(error.name ?? 'Error'),
    message: withoutQueries(String(error.message ?? '')),
    stack: withoutQueries(error.stack ?? ''),
    ...(error.code === undefined ? {} : { code: error.code }),
    ...(error.statusCode === undefined ? {} : { statusCode: error.statusCode }),
  }),
};

/** The levels by their numbers in a JSON line. */
const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
const LEVEL_NAMES = new Map(Object.entries(LEVELS).map(([name, value]) => [value as number, name.toUpperCase()]));

/** Control characters shown as "?": a line on a terminal cannot move its cursor or change its colours. */
// eslint-disable-next-line no-control-regex -- the control characters are what is looked for
const printable = (text: string): string => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');

/**
 * One JSON log line as a person reads it on a terminal: `14:05:09 GET /path 200 1.2 ms 127.0.0.1` for a
 * request, `14:05:09 WARN message {other fields}` for anything else, an error's stack below it.
 */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return printable(json.trimEnd());
  }
  const { level, time, msg, method, path, status, ms, client, ...rest } = entry;
  const clock = new Date(Number(time)).toTimeString().slice(0, 8);
  if (typeof method === 'string' && typeof status === 'number') {
    return printable(`${clock} ${method} ${String(path)} ${status} ${String(ms)} ms ${String(client)}`);
  }
  const err = rest.err as LoggedError | undefined;
  const stack = typeof err?.stack === 'string' && err.stack !== '' ? err.stack : undefined;
  if (err !== undefined) delete err.stack;
  const fields = Object.keys(rest).length === 0 ? '' : ` ${JSON.stringify(rest)}`;
  const head = printable(`${clock} ${LEVEL_NAMES.get(Number(level)) ?? String(level)} ${String(msg ?? '')}${fields}`);
  return stack === undefined ? head : `${head}\n${stack.split('\n').map(printable).join('\n')}`;
}

/** Lines given to standard error and not written yet; undefined when none are held. */
let held: string[] | undefined;

function writeHeld(): void {
  if (held === undefined) return;
  const text = held.join('');
  held = undefined;
  process.stderr.write(text);
}

/**
 * Standard error, in one write per turn of the event loop: under load many answers end in one turn, and
 * every write to standard error is a system call of its own (Node writes it synchronously on Linux, be
 * it a terminal, a file or a pipe). What is still held when the process exits is written then.
 */
export const standardError = {
  write(line: string): void {
    if (held === undefined) {
      held = [];
      setImmediate(writeHeld);
    }
    held.push(line);
  },
};
process.on('exit', writeHeld);

/** A stream that writes each JSON line it is given as a readable line (see readableLine). */
export function readableLines(out: { write(text: string): unknown }): { write(line: string): void } {
  return { write: (line) => void out.write(`${readableLine(line)}\n`) };
}

export interface LogOptions {
  /** The least severe line written; `silent` writes none. */
  readonly level: string;
  /** Readable lines instead of JSON (for a person at a terminal); JSON goes to files and pipes. */
  readonly readable?: boolean;
}

/** The framework's logger: JSON lines on standard error, through the serializers above. */
export function loggerOptions(options: LogOptions): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: options.level,
    stream: options.readable === true ? readableLines(standardError) : standardError,
    // The process id and host name are the same on every line of one service: left out, the request
    // line stays well under 200 bytes.
    base: null,
    serializers: logSerializers,
    hooks: {
      logMethod(args, log) {
        for (let i = 0; i < args.length; i++) {
          const arg: unknown = args[i];
          if (typeof arg === 'string') args[i] = withoutQueries(arg);
        }
        log.apply(this, args);
      },
    },
  };
}

/**
 * The framework's own lines about requests, replaced by one line per answered request at `info`: method,
 * path (see loggedPath), status, time in milliseconds and the client as the service counts it
 * (`request.ip`, the proxy's client where one is trusted). The line goes to the service's logger, not the
 * request's, so it carries no request id; with the request log off there is none.
 */
export class RequestLog extends LogController {
  /** `enabled`: the request log is on; nothing is built for it when `level` is above `info`. */
  constructor(enabled: boolean, level: string) {
    const written = LEVELS[level as keyof typeof LEVELS] as number | undefined;
    super({ disableRequestLogging: !enabled || written === undefined || written > LEVELS.info });
  }

  override incomingRequest(): void {
    // The line is written once the answer has gone, with its status and time.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      path: loggedPath(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      client: request.ip,
    };
    if (error === null || error === undefined) request.server.log.info(line);
    else request.server.log.warn({ ...line, err: error }, 'The answer was cut off');
  }

  override routeNotFound(): void {
    // Every address is routed here; the request line says what was asked for.
  }
}

const CLIENT_ERRORS = {
  timeout: [408, 'Request Timeout', 'Client Timeout'],
  headers: [431, 'Request Header Fields Too Large', 'Exceeded maximum allowed HTTP header size'],
  other: [400, 'Bad Request', 'Client Error'],
} as const;

/**
 * The answer to a request Node could not read (a malformed request line or header, headers too large, a
 * request too slow): the same bytes as the framework's own handler sends, but the log line names only the
 * error's code, never the raw request, which holds the query and the cookies.
 */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? CLIENT_ERRORS.timeout
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? CLIENT_ERRORS.headers
        : CLIENT_ERRORS.other;
  this.log.debug({ code: error.code, status }, 'A request that could not be read was refused');
  if (socket.writable) {
    // Headers past their room carry an address far longer than the app sends: the app's refusal, so it says why.
    const body =
      status === 431
        ? JSON.stringify(refuse(TEXT_TOO_LONG_OUTPUT))
        : `{"error":"${reason}","message":"${message}","statusCode":${status}}`;
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
