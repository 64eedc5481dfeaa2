import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcessClient, type ServiceProcess, startProcess } from '../testing/process';

const CONNECTIONS = 8;
const PER_ADDRESS = 4;
let service: ServiceProcess;
let proxied: ServiceProcess;

beforeAll(async () => {
  [service, proxied] = await Promise.all([
    startProcess({
      REQUEST_TIMEOUT_MS: '1500',
      HEADERS_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS: String(CONNECTIONS),
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      KEEP_ALIVE_TIMEOUT_MS: '1000',
    }),
    startProcess({ TRUST_PROXY: 'true', MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS) }),
  ]);
});
afterAll(async () => Promise.all([service.remove(), proxied.remove()]));

interface Held {
  /** The status of the first answer on the connection. */
  status: number;
  /** Resolves when the service closes the connection. */
  closed: Promise<void>;
  socket: net.Socket;
}

/** Opens a kept-alive connection from the local address, sends one request and holds the connection idle. */
function hold(port: number, localAddress: string, forwardedFor?: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    let answer = '';
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      socket.write(
        `GET /imagenes/nada.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n${forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : ''}\r\n`,
      ),
    );
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) resolve({ status: Number(status[1]), closed, socket });
    });
    socket.once('close', () => reject(new Error(`closed before an answer: ${answer}`)));
  });
}

interface Drip {
  /** Bytes dripped before the service closed the connection. */
  sent: number;
  /** What the service answered before closing, if anything. */
  answer: string;
}

/** From the local address, sends `atOnce`, then `dripped` one byte every 100 ms; ends when the service closes the connection. */
function drip(port: number, atOnce: string, dripped: string, localAddress: string): Promise<Drip> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let sent = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(atOnce);
      timer = setInterval(() => {
        if (sent < dripped.length && socket.writable) socket.write(dripped[sent++] ?? '');
      }, 100);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ sent, answer });
    });
  });
}

describe('slow clients', () => {
  it('closes connections that drip their body or head, and refuses connections past the cap meanwhile', async () => {
    const body = 'errormsg='.padEnd(2000, 'x');
    const bodyHead = `POST /android/log.html HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
    const slowHead = bodyHead.replace('Host', 'X-Slow: '.padEnd(300, 'y') + '\r\nHost');
    const drippers = [
      // Each from an address of its own, so that only the whole service's cap is reached.
      ...Array.from({ length: CONNECTIONS - 2 }, (_, i) =>
        drip(service.port, bodyHead, body, `127.0.1.${i + 1}`),
      ),
      drip(service.port, '', slowHead, '127.0.2.1'),
      drip(service.port, '', slowHead, '127.0.2.2'),
    ];
    // Let every dripper be accepted before the cap is tried.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const past = await Promise.all(Array.from({ length: 4 }, () => new ProcessClient(service).check()));
    // Told the service is full, not reset.
    expect(past.map((p) => [p.status, (p.body.error as { code?: string }).code])).toEqual(
      Array(4).fill([503, 'busy']),
    );

    const dripped = await Promise.all(drippers);
    for (const { sent } of dripped.slice(0, CONNECTIONS - 2)) expect(sent).toBeLessThan(body.length);
    for (const { sent } of dripped.slice(CONNECTIONS - 2)) expect(sent).toBeLessThan(slowHead.length);
    expect(dripped.filter((d) => d.answer.startsWith('HTTP/1.1 408')).length).toBeGreaterThan(0);
    // Once the slow ones are gone, the service answers again.
    expect((await new ProcessClient(service).check()).body.status).toBe('guest');
  });
});

describe('connections per address', () => {
  it('answers a connection past the address cap 503, serves other addresses, and closes idle ones soon', async () => {
    const held = await Promise.all(
      Array.from({ length: PER_ADDRESS }, () => hold(service.port, '127.0.0.7')),
    );
    expect(held.map((h) => h.status)).toEqual(Array(PER_ADDRESS).fill(404));
    expect((await hold(service.port, '127.0.0.7')).status).toBe(503);
    expect((await hold(service.port, '127.0.0.8')).status).toBe(404);
    // Idle kept-alive connections are closed by the service after its short keep-alive, which frees the address.
    const started = Date.now();
    await Promise.all(held.map((h) => h.closed));
    expect(Date.now() - started).toBeLessThan(5000);
    // The client may see the close a moment before the service has counted it.
    await expect
      .poll(async () => (await hold(service.port, '127.0.0.7')).status, { timeout: 2000 })
      .toBe(404);
  });

  it('behind a trusted proxy counts connections by the forwarded address', async () => {
    const held = await Promise.all(
      Array.from({ length: PER_ADDRESS }, () => hold(proxied.port, '127.0.0.9', '203.0.113.5')),
    );
    expect(held.map((h) => h.status)).toEqual(Array(PER_ADDRESS).fill(404));
    expect((await hold(proxied.port, '127.0.0.9', '203.0.113.5')).status).toBe(503);
    expect((await hold(proxied.port, '127.0.0.9', '203.0.113.6')).status).toBe(404);
    for (const h of held) h.socket.destroy();
  });
});
