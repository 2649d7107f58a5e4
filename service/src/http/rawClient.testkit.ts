import http from 'node:http';
import https from 'node:https';

export interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  /** Sent as given, a Host of the test's choice included. */
  readonly headers?: http.OutgoingHttpHeaders;
  readonly body?: string | Buffer;
  /** The address the connection comes from (any 127.x address is this machine). */
  readonly localAddress?: string;
  /** A certificate the server's must be, for https. */
  readonly ca?: string;
}

/**
 * One request on a connection of its own, to a base such as http://127.0.0.1:8080, with headers that
 * fetch would not let a test send (Host, Origin, Sec-Fetch-Site) and from a chosen local address.
 */
export function rawRequest(base: string, request: RawRequest): Promise<RawAnswer> {
  const url = new URL(base);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      {
        host: url.hostname,
        port: url.port,
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers ?? {},
        agent: false,
        ...(request.localAddress === undefined ? {} : { localAddress: request.localAddress }),
        ...(request.ca === undefined ? {} : { ca: request.ca, servername: url.hostname }),
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/** The address of an operation with its parameters in order, as the app sends it. */
export function operationPath(operation: string, params: readonly (readonly [string, string])[]): string {
  return `/crm/Varlo_Drovane.svc/${operation}?${new URLSearchParams([...params.map(([name, value]): [string, string] => [name, value]), ['_', '1']]).toString()}`;
}
