/** Logger options: secrets redacted wherever they can appear, and no query strings or bodies in request lines. */

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** Names whose values never reach a log line. */
export const SECRET_NAMES = [
  'passwd',
  'password',
  'newpasswd',
  'oldpasswd',
  'repasswd',
  'token',
  'salt',
  'cookie',
  'authorization',
] as const;

/** Redaction paths: each secret at the top level and up to three levels down, and the cookie headers. */
export function redactPaths(): string[] {
  const paths = SECRET_NAMES.flatMap((name) => [name, `*.${name}`, `*.*.${name}`, `*.*.*.${name}`]);
  return [...paths, '*.headers["set-cookie"]', '*.*.headers["set-cookie"]'];
}

/**
 * A request's path as it is logged: without its query (which may carry a login, a password or a link's token) and
 * with the signature of a photo address masked, since the address alone shows the photo.
 */
export function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/fotos\/[^/]+\//, '/fotos/[firma]/');
}

/**
 * Answers unknown paths 404 with a body and a log line that name neither the query nor a token: Fastify's own
 * answer repeats the whole address, and logs it.
 */
export function quietNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler(async (request, reply) => {
    request.log.info({ path: loggedPath(request.url) }, 'not found');
    return reply.code(404).send({ message: 'Not found', error: 'Not Found', statusCode: 404 });
  });
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** One log record as a person reads it: time, level, message, the request it concerns and the error's stack. */
export function readableLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const time = typeof record.time === 'number' ? new Date(record.time).toISOString().slice(11, 19) : '';
  const level = LEVEL_NAMES[Number(record.level)] ?? String(record.level ?? '');
  const req = record.req as LoggedRequest | undefined;
  const err = record.err as { stack?: unknown } | undefined;
  const parts = [time, level.padEnd(5), String(record.msg ?? '')];
  if (req?.method || req?.url) parts.push(`(${req.method ?? ''} ${req.url ?? ''})`);
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : '';
  return `${parts.filter(Boolean).join(' ')}${stack}\n`;
}

/** A log destination that writes every record as a readable line instead of JSON. */
function readableDestination(out: { write(text: string): unknown }): { write(json: string): void } {
  return { write: (json) => void out.write(readableLine(json)) };
}

/** The logger options of the service at the level given; `readable` writes lines for a person, not JSON. */
export function loggerOptions(
  level: string,
  readable?: { write(text: string): unknown },
): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    ...(readable ? { stream: readableDestination(readable) } : {}),
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: loggedPath(req.url ?? ''),
        remoteAddress: req.ip,
      }),
    },
  };
}
