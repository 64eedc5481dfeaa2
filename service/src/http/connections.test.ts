/*
 * Starts the service as its own process with short timeouts and a cap of 8 connections, then fills
 * all 8 with sockets that send a byte every 100 ms. While they hold their places, further requests
 * must fail. Each slow socket must then be closed before it has sent everything, after which a
 * normal request is answered again.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcessClient, type ServiceProcess, startProcess } from '../testing/process';

const CONNECTIONS = 8;
let service: ServiceProcess;

beforeAll(async () => {
  service = await startProcess({
    REQUEST_TIMEOUT_MS: '1500',
    HEADERS_TIMEOUT_MS: '1000',
    MAX_CONNECTIONS: String(CONNECTIONS),
  });
});
afterAll(async () => service.remove());

interface Drip {
  /** Bytes dripped before the service closed the connection. */
  sent: number;
  /** What the service answered before closing, if anything. */
  answer: string;
}

/** Sends `atOnce`, then `dripped` one byte every 100 ms; ends when the service closes the connection. */
function drip(port: number, atOnce: string, dripped: string): Promise<Drip> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let sent = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(atOnce);
      timer = setInterval(() => {
        // Only dripped bytes are counted, not those of atOnce. At ten bytes a second the 2000-byte
        // body would need 200 seconds, so only a timeout can end it early.
        if (sent < dripped.length && socket.writable) socket.write(dripped[sent++] ?? '');
      }, 100);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // An 'error' event without a listener would be thrown; 'close' follows it and settles the
    // promise.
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
    // The padded header makes the head over 300 bytes long, so dripping it takes over 30 seconds
    // against a limit of one.
    const slowHead = bodyHead.replace('Host', 'X-Slow: '.padEnd(300, 'y') + '\r\nHost');
    const drippers = [
      ...Array.from({ length: CONNECTIONS - 2 }, () => drip(service.port, bodyHead, body)),
      drip(service.port, '', slowHead),
      drip(service.port, '', slowHead),
    ];
    // Let every dripper be accepted before the cap is tried.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Sent about 300 ms in, before the 1000 ms and 1500 ms limits can free a place.
    const past = await Promise.allSettled(
      Array.from({ length: 4 }, () => new ProcessClient(service).check()),
    );
    expect(past.map((p) => p.status)).toEqual(Array(4).fill('rejected'));

    const dripped = await Promise.all(drippers);
    // Promise.all keeps the order of drippers: the first six drip a body, the last two a head.
    for (const { sent } of dripped.slice(0, CONNECTIONS - 2)) expect(sent).toBeLessThan(body.length);
    for (const { sent } of dripped.slice(CONNECTIONS - 2)) expect(sent).toBeLessThan(slowHead.length);
    expect(dripped.filter((d) => d.answer.startsWith('HTTP/1.1 408')).length).toBeGreaterThan(0);
    // Once the slow ones are gone, the service answers again.
    expect((await new ProcessClient(service).check()).body.status).toBe('guest');
  });
});
