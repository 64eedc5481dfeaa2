/** The published description of the wire: every route of the contract as OpenAPI 3.1, at /openapi.json. */

import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Union } from '@sinclair/typebox';
import { ROUTES } from '../../../contract';
import type { Route } from '../../../contract/route';
import { Refusal, wireReply } from '../../../contract/schema';
import packageJson from '../../../package.json' with { type: 'json' };
import { urlOf } from './routes';

export const OPENAPI_PATH = '/openapi.json';

function contractRoute(method: unknown, url: string): Route | undefined {
  const methods = Array.isArray(method) ? method : [method];
  return ROUTES.find((r) => urlOf(r) === url && methods.includes(r.method));
}

/** A route's description: form bodies, and every reply the wire may carry instead of its own. */
function described(route: Route, schema: FastifySchema): FastifySchema {
  const own = route.upload ? Union([route.upload, route.reply]) : route.reply;
  return {
    ...schema,
    operationId: route.name,
    ...(route.body
      ? { consumes: ['application/x-www-form-urlencoded', ...(route.upload ? ['multipart/form-data'] : [])] }
      : {}),
    response: { 200: wireReply(own), 400: Refusal },
  } as FastifySchema;
}

/** Collects the contract's routes as they are registered; pages, files and links stay out of the description. */
export function describeRoutes(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quelvo',
        version: packageJson.version,
        description:
          'What the Quelvo app asks the service: form-encoded parameters, JSON replies, one session cookie.',
      },
    },
    transform: ({ schema, url, route }) => {
      const own = contractRoute(route.method, url);
      return own
        ? { schema: described(own, schema), url }
        : { schema: { ...schema, hide: true } as FastifySchema, url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } as FastifySchema }, async () => app.swagger());
}
