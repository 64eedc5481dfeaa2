/** The moderation console's API for tests: JSON calls through a client's cookie jar, and moderators set up. */

import { type Role, inviteModerator } from '../console/accounts';
import { totpCode } from '../console/totp';
import type { Client, TestService } from './service';

/** The password of every moderator set up here. */
export const MODERATOR_PASSWORD = 'una clave bastante larga';

export interface ConsoleReply {
  status: number;
  json: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** One call of the console's API, as a page of the console's own origin sends it. */
export async function consoleCall(
  client: Client,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
): Promise<ConsoleReply> {
  const response = await client.raw(method, `moderacion/api/${url}`, {
    headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
  const json =
    response.headers['content-type']?.toString().startsWith('application/json') === true
      ? (JSON.parse(response.body) as Record<string, unknown>)
      : { text: response.body };
  return { status: response.statusCode, json, headers: response.headers };
}

/** The code of a refusal. */
export const refusalCode = (reply: { json: Record<string, unknown> }): string | undefined =>
  (reply.json.error as { code?: string } | undefined)?.code;

/** A moderator set up through the link and logged in on a client of its own; its TOTP secret. */
export async function consoleModerator(
  service: TestService,
  login: string,
  role: Role = 'moderator',
): Promise<{ client: Client; secret: string }> {
  const now = service.clock.now;
  const invite = await inviteModerator(service.store, service.settings, login, role, now);
  const client = service.client();
  const setup = await consoleCall(client, 'POST', 'alta', {
    clave: invite.setupSecret,
    password: MODERATOR_PASSWORD,
    code: totpCode(invite.totpSecret, now),
  });
  if (setup.status !== 200) throw new Error(`setup of ${login} refused: ${JSON.stringify(setup.json)}`);
  return { client, secret: invite.totpSecret };
}
