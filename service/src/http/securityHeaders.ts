import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_STYLE } from './html.ts';

/**
 * Camera (the photo forms) and position (Locate us) for the app's own pages only; nothing else the app
 * never uses.
 */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()';

/** How long what the built app holds is taken as read, so a rebuild is picked up without a look per request. */
const RECHECK_MS = 1_000;

/** What the built app loads from elsewhere and inline, as the page's policy names it. */
export interface AppSources {
  /** Origins of pictures: the pictures' base and the map tiles. */
  readonly images: readonly string[];
  /** Origins the app calls: the data and upload services and the route service. */
  readonly calls: readonly string[];
  /** Hashes of the page's inline scripts and styles. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/**
 * The origin of an absolute address in the settings, as a policy names it (a tile server's `{s}`
 * subdomain as `*`); undefined for an address on the service itself.
 */
export function sourceOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address.trim());
  return match?.[1]?.replace(/\{s\}/g, '*').toLowerCase();
}

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The contents of a page's inline elements of one kind (`<script>` without `src`, or `<style>`). */
function inline(html: string, tag: 'script' | 'style'): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))) {
    const attributes = match[1] ?? '';
    if (tag === 'script' && /\ssrc\s*=/i.test(attributes)) continue;
    found.push(match[2] ?? '');
  }
  return found;
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** What the build in `staticDir` loads: its settings' services and its page's inline elements. */
export function appSources(staticDir: string | null): AppSources {
  const page = staticDir === null ? undefined : readText(join(staticDir, 'index.html'));
  let settings: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(
      (staticDir === null ? undefined : readText(join(staticDir, 'settings.json'))) ?? '{}',
    );
    if (typeof parsed === 'object' && parsed !== null) settings = parsed as Record<string, unknown>;
  } catch {
    // Settings the app cannot read either: it calls nothing beyond the service.
  }
  const origins = (...keys: string[]): string[] => [
    ...new Set(keys.map((key) => sourceOf(settings[key])).filter((origin) => origin !== undefined)),
  ];
  return {
    images: origins('ImageBase', 'MapTiles'),
    calls: origins('ServiceBase', 'UploadBase', 'RouteService'),
    scripts: inline(page ?? '', 'script').map(hashOf),
    styles: [...new Set([...inline(page ?? '', 'style'), PAGE_STYLE].map(hashOf))],
  };
}

/** The build's sources, read again when its page or settings change (looked at once a second at most). */
class CurrentSources {
  private sources: AppSources;
  private stamp: string;
  private checkedAt = 0;

  private readonly staticDir: string | null;

  constructor(staticDir: string | null) {
    this.staticDir = staticDir;
    this.stamp = this.readStamp();
    this.sources = appSources(staticDir);
  }

  get(): AppSources {
    const now = performance.now();
    if (now - this.checkedAt < RECHECK_MS) return this.sources;
    this.checkedAt = now;
    const stamp = this.readStamp();
    if (stamp !== this.stamp) {
      this.stamp = stamp;
      this.sources = appSources(this.staticDir);
    }
    return this.sources;
  }

  private readStamp(): string {
    if (this.staticDir === null) return '';
    return ['index.html', 'settings.json']
      .map((name) => {
        try {
          const stat = statSync(join(this.staticDir ?? '', name));
          return `${stat.mtimeMs}:${stat.size}`;
        } catch {
          return '-';
        }
      })
      .join('|');
  }
}

/** The headers helmet sets for one set of sources, in the order it sets them. */
type HeaderList = readonly (readonly [string, string])[];

/**
 * What a helmet middleware sets on a response, caught once: it is the same for every answer while the
 * build's sources stay the same, and making it (its policy parsed, checked and joined) costs a read as much
 * as answering it.
 */
function headersOf(middleware: ReturnType<typeof helmet>): HeaderList {
  const set = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.set(name, String(value));
    },
    removeHeader(name: string) {
      set.delete(name);
    },
  };
  // helmet takes Node's request and response; it reads nothing of the request and only sets headers.
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return [...set];
}

/**
 * Security headers on every answer, made by helmet: a Content-Security-Policy naming the app's own
 * scripts and styles (and the hashes of its page's inline ones), the pictures' and map tiles' origins and
 * the services it calls, as its settings give them; nothing may frame the service; no referrer leaves;
 * nosniff; HSTS when the public address is https. The phone build loads its files from the app package
 * and is not served these. The headers are made again only when the build's sources change. Hands back
 * the same headers for an answer no hook sees (an address the router cannot read).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: { readonly staticDir: string | null; readonly https: boolean },
): (reply: FastifyReply) => void {
  const sources = new CurrentSources(options.staticDir);
  const policyOf = (current: AppSources): HelmetOptions => ({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...current.scripts],
        styleSrc: ["'self'", ...current.styles],
        imgSrc: ["'self'", 'data:', 'blob:', ...current.images],
        connectSrc: ["'self'", ...current.calls],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(options.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The pictures and the data service are read by the phone build, from its own origin (see below).
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: options.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  });
  let madeFor: AppSources | undefined;
  let made: HeaderList = [];
  const current = (): HeaderList => {
    const now = sources.get();
    if (now !== madeFor) {
      made = headersOf(helmet(policyOf(now)));
      madeFor = now;
    }
    return made;
  };
  const apply = (reply: FastifyReply): void => {
    const response = reply.raw;
    for (const [name, value] of current()) response.setHeader(name, value);
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // The Android build loads pictures and calls the services across origins.
    if (reply.request.url.startsWith('/crm/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  };
  app.addHook('onRequest', (_request, reply, done) => {
    apply(reply);
    done();
  });
  return apply;
}
