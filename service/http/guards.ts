import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { HttpError } from '../errors.ts';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function listeningPort(app: FastifyInstance): number | null {
  const address = app.server.address();
  return address !== null && typeof address === 'object' ? (address as AddressInfo).port : null;
}

/** "Host: name[:port]" as name and port (80 when none is given). */
function parseHost(header: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  return { name: match[1].toLowerCase(), port: match[2] ? Number(match[2]) : 80 };
}

/**
 * Answers only requests addressed to this service: 127.0.0.1, localhost or [::1] on the port it
 * listens on, or one of the configured hosts ("name" or "name:port"). A page on another site whose
 * name was pointed at 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function installHostCheck(app: FastifyInstance, configuredHosts: readonly string[]): void {
  const configured = new Set(configuredHosts.map((host) => host.trim().toLowerCase()).filter(Boolean));
  let listening: number | null = null;
  app.addHook('onRequest', async (request) => {
    const header = request.headers.host ?? '';
    if (configured.has(header.trim().toLowerCase())) return;
    const host = parseHost(header);
    const port = (listening ??= listeningPort(app));
    // Requests made in-process (tests) reach no port at all.
    if (host && LOOPBACK_NAMES.has(host.name) && (port === null || host.port === port)) return;
    throw new HttpError(421, 'This service does not answer for that host.');
  });
}

/** API answers are per user and per moment: never kept by a cache. */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}

/**
 * The test controls answer scripts on this machine only: no request a browser page sends from a
 * site (it carries Origin or a cross-site Sec-Fetch-Site), and writes only as JSON, which a plain
 * form cannot send.
 */
export function testControlsSameSiteOnly(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  if (
    request.headers.origin !== undefined ||
    (site !== undefined && site !== 'none' && site !== 'same-origin')
  )
    throw new HttpError(403, 'The test controls take no requests from web pages.');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'Send the test controls JSON.');
  }
}
