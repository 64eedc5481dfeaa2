/** The console's requests to its service: JSON both ways, the console's own cookie, refusals as errors. */

/** A refusal of the service, with its text for the moderator. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Sends one request to the console's API; gives back the reply, or throws a Refusal. */
export async function api<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const response = await fetch(`api/${path}`, {
    method,
    credentials: 'same-origin',
    headers: body || method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const reply = (await response.json().catch(() => ({}))) as { error?: { code: string; message: string } };
  if (reply.error) throw new Refusal(reply.error.code, reply.error.message, response.status);
  if (!response.ok)
    throw new Refusal('unexpected', 'No se ha podido completar la petición.', response.status);
  return reply as T;
}

/** How long ago a time was, in words. */
export function ago(then: number, now: number): string {
  const minutes = Math.max(0, Math.round((now - then) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.round(hours / 24)} días`;
}
