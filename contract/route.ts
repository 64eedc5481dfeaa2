/** A route of the wire: its method, path, request parameters and reply, the one description both sides build on. */

import type { TObject, TSchema } from './schema';

export interface Route<
  R extends TSchema = TSchema,
  Q extends TObject = TObject,
  B extends TObject = TObject,
  P extends TObject = TObject,
> {
  /** The route's stable name, its operation id in the published description. */
  name: string;
  method: 'GET' | 'POST';
  /** The path after the service's base URL; ":name" stands for a path parameter. */
  path: string;
  /** The query string's parameters, in the order they are written. */
  query?: Q;
  /** The form body's parameters. */
  body?: B;
  params?: P;
  /** The route's own reply; a refusal, the guest reply or an empty list may come instead. */
  reply: R;
  /** The reply of a multipart upload to the same route, when it takes one. */
  upload?: TSchema;
  /** True when a guest gets the guest reply. */
  member?: true;
}

/** Declares a route, keeping its schemas' own types. */
export function route<const D extends Route>(def: D): D {
  return def;
}

/** The route's path with its path parameters filled in. */
export function pathOf(route: Route, params: Record<string, string | number | undefined> = {}): string {
  return route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')));
}
