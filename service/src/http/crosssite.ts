/** Requests sent by pages of other sites: every change but a few GETs is refused when the browser says so. */

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';

/** The origins whose pages may send changes besides the service's own. */
export interface SiteRule {
  /** The origin of the service's public address. */
  ownOrigin: string;
  /** The installed app's web views, whose origin is never the service's. */
  appOrigins: ReadonlySet<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    siteRule: SiteRule;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * True when the request's Fetch metadata or Origin names a page of another site (a sibling one included) that is
 * not one of the app's. Requests with neither come from no browser page (the app's native HTTP, curl), whose
 * sender no other site can borrow.
 */
export function isCrossSite(request: FastifyRequest, rule: SiteRule): boolean {
  const origin = header(request, 'origin');
  if (origin !== '' && rule.appOrigins.has(origin)) return false;
  const site = header(request, 'sec-fetch-site');
  if (site !== '') return site !== 'same-origin' && site !== 'none';
  if (origin === '' || origin === rule.ownOrigin) return false;
  if (!URL.canParse(origin) || origin === 'null') return true;
  // The whole origin, scheme included (as the request came, or as a trusted proxy says): an https page is another
  // site to an http service on the same host. URL writes a default port written in the Host header or left out alike.
  const here = `${request.protocol}://${request.host}`;
  return !URL.canParse(here) || new URL(origin).origin !== new URL(here).origin;
}

/** Refuses a request sent from another site; for the GET requests that change something. */
export function refuseCrossSite(request: FastifyRequest): void {
  if (isCrossSite(request, request.server.siteRule)) throw new RefusalError('crossSite');
}

/** Refuses every request but GET, HEAD and OPTIONS that another site sent, before its body is read. */
export function crossSiteCheck(app: FastifyInstance, rule: SiteRule): void {
  app.decorate('siteRule', rule);
  app.addHook('onRequest', (request, _reply, done) => {
    if (!SAFE_METHODS.has(request.method) && isCrossSite(request, rule)) done(new RefusalError('crossSite'));
    else done();
  });
}
