/** The live channel: one Server-Sent Events stream per open app of a logged-in member. */

import { NEWS_KINDS } from '../codes';
import { route } from '../route';
import { Fields, Literal, Num, Text, Union, field, form } from '../schema';

/**
 * The data of a "news" event: what happened, its details, and the dashboard's counters after it. The stream opens
 * with a "ready" event whose id is where it starts; every event's id is the one to resume after ("last").
 */
export const NewsEvent = Fields({
  kind: Union([...NEWS_KINDS.map((kind) => Literal(kind)), Text()]),
  messageID: Num(),
  fromUserID: Num(),
  toStatus: Num(),
  inboxCount: Num(),
  visitsCount: Num(),
  favoriteOfCount: Num(),
});

export const newsStream = route({
  name: 'newsStream',
  method: 'GET',
  path: 'api/news/stream',
  query: form({ last: field(20) }),
  member: true,
  reply: NewsEvent,
});
