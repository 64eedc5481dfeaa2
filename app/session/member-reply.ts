/** The one reading of a session-check or login reply: every field the session takes, checked for its kind. */

import {
  asArray,
  asNumber,
  asObject,
  asText,
  has,
  refusalCode,
  refusalText,
  type JsonObject,
} from '../core/json';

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
  popup: JsonObject | undefined;
  fbappid: string | undefined;
  /** The refusal text ("error"."message"): '' for a refusal without one, undefined for none. */
  errorMessage: string | undefined;
  /** The refusal's stable code ("error"."code"), e.g. "loginWrong"; undefined when absent. */
  errorCode: string | undefined;
}

/** Reads the reply; the session check takes "regions" as its province list when "provinces" is absent. */
export function readMemberReply(value: unknown, regionsAsProvinces = false): MemberReply {
  const reply = asObject(value);
  const popup = typeof reply.popup === 'object' && reply.popup !== null ? asObject(reply.popup) : undefined;
  return {
    status: asText(reply.status),
    sessionid: asText(reply.sessionid) ?? '',
    login: asText(reply.nick),
    gender: asNumber(reply.gender),
    lookingFor: asNumber(reply.lookingFor),
    favouriteCount: asNumber(reply.favouriteCount),
    inboxCount: asNumber(reply.inboxCount) ?? 0,
    age: asNumber(reply.age),
    country: asText(reply.country),
    province: asText(reply.province),
    city: asText(reply.city),
    lastUsers: asArray(reply.lastUsers),
    provinces: regionsAsProvinces && !has(reply, 'provinces') ? reply.regions : reply.provinces,
    countries: reply.countries,
    regions: reply.regions,
    hasRegions: has(reply, 'regions'),
    popup,
    fbappid: asText(reply.fbappid),
    errorMessage: refusalText(reply),
    errorCode: refusalCode(reply),
  };
}
