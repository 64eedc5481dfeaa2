/*
 * Exercises the readable log twice over: first the formatting of single records by `readableLine`,
 * then real Fastify apps whose logger writes into an array instead of the terminal. Requests go in
 * through `inject`, so no port is opened. The collected lines are joined and matched only after
 * the app has closed.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions, quietNotFound, readableLine } from './logging';

describe('the readable log of the demo', () => {
  it.each([
    {
      name: 'a warning',
      record: { level: 40, time: Date.UTC(2025, 0, 2, 9, 5, 7), msg: 'Slow store' },
      expected: '09:05:07 WARN  Slow store\n',
    },
    {
      name: 'an error with its request and stack',
      record: {
        level: 50,
        time: Date.UTC(2025, 0, 2, 9, 5, 7),
        msg: 'Boom',
        req: { method: 'POST', url: '/api/login.html' },
        err: { stack: 'Error: Boom\n    at x' },
      },
      expected: '09:05:07 ERROR Boom (POST /api/login.html)\nError: Boom\n    at x\n',
    },
  ])('writes $name as one line a person reads', ({ record, expected }) => {
    // The time is cut from the ISO string, so it is UTC whatever the machine's zone. Levels are
    // padded to five characters and joined with a space, hence two spaces after WARN and one after
    // ERROR.
    expect(readableLine(JSON.stringify(record))).toBe(expected);
  });

  it('keeps redacting secrets and query strings in readable lines', async () => {
    const written: string[] = [];
    const app = Fastify({ logger: loggerOptions('info', { write: (text) => written.push(text) }) });
    app.post('/api/login.html', async (request) => {
      request.log.warn({ passwd: 'secreto-1' }, 'Login attempt');
      return {};
    });
    // Carries a second secret in the query, which the `req` serializer cuts off through
    // `loggedPath`; the first sits in a logged field that the redaction paths cover.
    await app.inject({ method: 'POST', url: '/api/login.html?passwd=secreto-2', payload: { a: 1 } });
    await app.close();
    const log = written.join('');
    expect(log).toMatch(/^\d\d:\d\d:\d\d INFO {2}incoming request \(POST \/api\/login\.html\)$/m);
    expect(log).toMatch(/WARN {2}Login attempt/);
    // With the `m` flag, `^\{` fails on any line that starts as raw JSON, not just the first.
    expect(log).not.toMatch(/secreto|^\{/m);
  });

  it('logs unknown paths, reset links and photo addresses without their query or signature', async () => {
    const written: string[] = [];
    const app = Fastify({ logger: loggerOptions('info', { write: (text) => written.push(text) }) });
    quietNotFound(app);
    app.get('/restablecer-contrasenya', async () => 'página');
    // Hands over to the handler set by `quietNotFound`, so a photo address ends in the same 404 as
    // an unknown path.
    app.get('/fotos/:token/:name', async (_request, reply) => reply.callNotFound());
    const answers = await Promise.all(
      [
        '/api/no-existe.html?user=laura&passwd=secreto-3',
        '/restablecer-contrasenya?token=secreto-4',
        '/fotos/secreto-5.1234567/abc_s.jpg',
      ].map((url) => app.inject({ method: 'GET', url })),
    );
    await app.close();
    // `Promise.all` keeps the order of the addresses, even though the requests overlap.
    expect(answers.map((a) => a.statusCode)).toEqual([404, 200, 404]);
    expect(answers.map((a) => a.body).join('')).not.toContain('secreto');
    const log = written.join('');
    expect(log).toContain('(GET /fotos/[firma]/abc_s.jpg)');
    expect(log).toContain('(GET /restablecer-contrasenya)');
    expect(log).not.toContain('secreto');
  });
});
