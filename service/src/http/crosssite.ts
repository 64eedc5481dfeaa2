/** The check for state-changing GET requests: refused when the browser says another site sent them. */

import type { FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** True when the request's Fetch metadata or Origin names another site. */
export function isCrossSite(request: FastifyRequest): boolean {
  if (header(request, 'sec-fetch-site') === 'cross-site') return true;
  const origin = header(request, 'origin');
  if (origin === '' || origin === 'null') return origin === 'null';
  try {
    return new URL(origin).host !== header(request, 'host');
  } catch {
    return true;
  }
}

/** Refuses a request sent from another site. */
export function refuseCrossSite(request: FastifyRequest): void {
  if (isCrossSite(request)) throw new RefusalError('crossSite');
}
