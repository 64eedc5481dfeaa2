/** The one reading of a session-check or login reply: every field the session takes, from the reply read by its schema. */

import type { Read } from '../../contract/read';
import type { SessionReply } from '../../contract/routes/session';

export interface MemberReply {
  /** "authenticated", "guest", or whatever else the service sent. */
  status: string | undefined;
  /** The session id, also of a guest session; empty when absent. */
  sessionid: string;
  /** The login ("nick"). */
  login: string | undefined;
  gender: number | undefined;
  lookingFor: number | undefined;
  favouriteCount: number | undefined;
  inboxCount: number;
  age: number | undefined;
  country: string | undefined;
  province: string | undefined;
  city: string | undefined;
  /** The recent members ("lastUsers"). */
  lastUsers: readonly unknown[];
  /** The province list: "provinces", or else "regions" when `regionsAsProvinces` is asked for. */
  provinces: unknown;
  /** The country list and the country's regions, as sent. */
  countries: unknown;
  regions: unknown;
  hasRegions: boolean;
  /** A server popup to show, when the reply has one. */
  popup: Read<typeof SessionReply>['popup'];
  fbappid: string | undefined;
  /** The refusal text ("error"."message"): '' for a refusal without one, undefined for none. */
  errorMessage: string | undefined;
  /** The refusal's stable code ("error"."code"), e.g. "loginWrong"; undefined when absent. */
  errorCode: string | undefined;
}

/**
 * Reads the reply, with the refusal text and code the request got; the session check takes "regions" as its province list
 * when "provinces" is absent.
 */
export function readMemberReply(
  reply: Read<typeof SessionReply>,
  refusal: string | undefined,
  refusalCode: string | undefined,
  regionsAsProvinces = false,
): MemberReply {
  return {
    status: reply.status,
    sessionid: reply.sessionid ?? '',
    login: reply.nick,
    gender: reply.gender,
    lookingFor: reply.lookingFor,
    favouriteCount: reply.favouriteCount,
    inboxCount: reply.inboxCount ?? 0,
    age: reply.age,
    country: reply.country,
    province: reply.province,
    city: reply.city,
    lastUsers: reply.lastUsers ?? [],
    provinces: regionsAsProvinces && reply.provinces === undefined ? reply.regions : reply.provinces,
    countries: reply.countries,
    regions: reply.regions,
    hasRegions: reply.regions !== undefined,
    popup: reply.popup,
    fbappid: reply.fbappid,
    errorMessage: refusal,
    errorCode: refusalCode,
  };
}
