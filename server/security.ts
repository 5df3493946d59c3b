/**
 * The security headers of the stand-in, through @fastify/helmet: the app's Content-Security-Policy
 * (its own origin, the configured API and picture hosts, the map tiles and the camera cloud; no inline
 * script but the built page's own, each allowed by its hash), and for the server pages under /Home/ and
 * /Admin/ a stricter one of their own.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, RouteOptions } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { PolicyHosts } from './context';

type Directives = Record<string, string[]>;

/** Map tiles the location picker draws. */
const TILES = ['https://*.tile.openstreetmap.org'];
/** The camera cloud's player talks to these (its decoders are served from our own origin). */
const CAMERA = ['https://open.ys7.com', 'https://*.ys7.com', 'wss://*.ys7.com'];
const FILING_SITE = 'https://beian.miit.gov.cn';

/** The origin of an address, or nothing for a blank or broken one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The host a tile address template reaches, its placeholders ("{s}.tile.example.com") as a wildcard;
 * only https, as the app takes no other.
 */
function tileOrigin(template: string | undefined): string | null {
  const given = (template ?? '').trim();
  if (!given) return null;
  try {
    const u = new URL(given.replace(/\{[a-z]\}/g, 'placeholder'));
    if (u.protocol !== 'https:') return null;
    const host = u.host.replace(/^(?:placeholder\.)+/, '*.');
    return /placeholder/.test(host) ? null : `https://${host}`;
  } catch {
    return null;
  }
}

/** The socket form of an http(s) origin. */
const socketOf = (origin: string) => origin.replace(/^http/, 'ws');

const present = <T>(v: T | null): v is T => v !== null;
const uniq = (xs: string[]) => [...new Set(xs)];

/** The hosts a build made with these settings reaches (the same variables the build reads). */
export function policyHostsFrom(env: Record<string, string | undefined>): PolicyHosts {
  const api = originOf(env.VITE_API_BASE);
  return {
    api: api ? [api, socketOf(api)] : [],
    pictures: [env.VITE_IMAGE_URL, env.VITE_IMAGE_URL2, env.VITE_IMAGE_URL3, env.VITE_IMAGE_URL4]
      .map(originOf)
      .filter(present),
    tiles: uniq([...TILES, tileOrigin(env.VITE_MAP_TILES)].filter(present)),
    camera: CAMERA,
    frames: uniq([
      originOf(env.VITE_FILING_SITE) ?? FILING_SITE,
      // the hosts the build lets its frames show over https (and their subdomains)
      ...(env.VITE_FRAME_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => /^[a-z0-9.-]+$/.test(h))
        .flatMap((h) => [`https://${h}`, `https://*.${h}`]),
    ]),
  };
}

export const DEFAULT_POLICY_HOSTS: PolicyHosts = policyHostsFrom({});

/**
 * The app's policy. Styles may be inline (the kit positions things with style attributes); scripts
 * only from the app's origin, and the page's own inline scripts by their hashes (`pageScripts`).
 */
export function appDirectives(h: PolicyHosts, pageScripts: string[] = []): Directives {
  const api = h.api.filter((a) => a.startsWith('http'));
  return {
    'default-src': ["'self'"],
    // the camera decoders are WebAssembly; no other evaluated code
    'script-src': ["'self'", ...pageScripts, "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': uniq(["'self'", 'data:', 'blob:', ...api, ...h.pictures, ...h.tiles]),
    'media-src': uniq(["'self'", 'blob:', ...api, ...h.pictures]),
    'font-src': ["'self'", 'data:'],
    'connect-src': uniq(["'self'", ...h.api, ...h.camera]),
    'frame-src': uniq(["'self'", ...api, ...h.camera.filter((c) => c.startsWith('https')), ...h.frames]),
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** Server pages run no script of their own unless they name it, and load nothing from elsewhere. */
export function pageDirectives(scriptHashes: string[] = []): Directives {
  return {
    'default-src': ["'none'"],
    'script-src': scriptHashes.length ? scriptHashes : ["'none'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // the app shows them in its frames
    'frame-ancestors': ["'self'"],
  };
}

/** The `'sha256-...'` source of an inline script, so a page may run exactly that script. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/** The hashes of the inline scripts a built page carries (the build writes its preload list there). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1]!)
    .filter((code) => code.trim() !== '')
    .map(scriptHash);
}

// no defaults: helmet's would add upgrade-insecure-requests, and the stand-in is served over plain
// http on loopback (a proxy in front adds TLS)
function options(directives: Directives): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  };
}

/** Route options of a server page with the stricter policy (and the inline scripts it may run). */
export function pageHelmet(scriptHashes: string[] = []): Pick<RouteOptions, 'helmet'> {
  const o = options(pageDirectives(scriptHashes));
  return { helmet: { contentSecurityPolicy: o.contentSecurityPolicy } };
}

const PAGE_PATH = /^\/(Home|Admin)\//;

/**
 * Registers the headers: the app's policy everywhere (app, API, files), the stricter one on every
 * route under /Home/ and /Admin/ that does not bring its own.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  hosts: PolicyHosts,
  pageScripts: string[] = [],
): Promise<void> {
  app.addHook('onRoute', (r) => {
    const paths = [r.url, r.path].filter((p): p is string => typeof p === 'string');
    if (r.helmet === undefined && paths.some((p) => PAGE_PATH.test(p))) Object.assign(r, pageHelmet());
  });
  await app.register(helmet, options(appDirectives(hosts, pageScripts)));
}
