import fs from 'node:fs';
import net from 'node:net';

/**
 * A port no one listens on, taken below the kernel's ephemeral range: a port handed out by `listen(0)` can be
 * handed again to any outgoing connection of the busy test run before the server binds it.
 */
export async function freePort(): Promise<number> {
  const [ephemeralStart] = fs
    .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
    .trim()
    .split(/\s+/)
    .map(Number);
  const low = 10000;
  const high = Math.max(low + 1000, (ephemeralStart ?? 32768) - 1);
  for (;;) {
    const port = low + Math.floor(Math.random() * (high - low));
    const free = await new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
}
