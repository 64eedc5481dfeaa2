/** Logger options: secrets redacted wherever they can appear, and no query strings or bodies in request lines. */

import type { FastifyServerOptions } from 'fastify';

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

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** The logger options of the service at the level given. */
export function loggerOptions(level: string): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: (req.url ?? '').split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}
