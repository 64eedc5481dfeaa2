/** Every route of the wire, for the service that registers them and the description it publishes. */

import type { Route } from './route';
import * as account from './routes/account';
import * as catalogue from './routes/catalogue';
import * as contacts from './routes/contacts';
import * as core from './routes/core';
import * as messages from './routes/messages';
import * as news from './routes/news';
import * as people from './routes/people';
import * as photos from './routes/photos';
import * as safety from './routes/safety';
import * as session from './routes/session';
import * as signup from './routes/signup';

function routesOf(module: Record<string, unknown>): Route[] {
  return Object.values(module).filter(
    (value): value is Route =>
      typeof value === 'object' && value !== null && 'path' in value && 'reply' in value,
  );
}

/** All routes, grouped as the client's subsystems are. */
export const ROUTES: readonly Route[] = [
  core,
  session,
  people,
  messages,
  news,
  contacts,
  photos,
  signup,
  catalogue,
  account,
  safety,
].flatMap(routesOf);
