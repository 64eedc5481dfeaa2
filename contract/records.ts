/** Records that several replies carry: members, notices, places. */

import { NOTICE_KINDS } from './codes';
import { ArrayOf, Fields, Flag, Literal, Num, Text, TextMap, Union } from './schema';

const shortFields = {
  userID: Num(),
  login: Text(),
  status: Text(),
  gender: Num(),
  profileImg: Text(),
  country: Text(),
  region: Text(),
  province: Text(),
  city: Text(),
  rating: Num(),
  maritalStatus: Text(),
  created: Text(),
  smoker: Text(),
  height: Text(),
  distance: Num(),
  img: Text(),
  age: Num(),
  totalVotes: Num(),
};

/** A member as the vote game and "Mi red" carry it: a list entry without photo counts and medium photo. */
export const ShortEntry = Fields(shortFields);

/** A member as a list entry. */
export const PersonEntry = Fields({
  ...shortFields,
  img_m: Text(),
  imageCount: Num(),
  imageCountErotic: Num(),
});

/** A list of members; the status `NO_USERS` and no list when nobody was found. */
export const PeopleList = Fields({ status: Text(), users: ArrayOf(PersonEntry) });

/** The kind of a notice; a kind this side does not know reads as a plain message. */
export const NoticeKindField = Union([...NOTICE_KINDS.map((kind) => Literal(kind)), Text()]);

/**
 * Something the service tells the member, in one shape for every reply that carries it: the dashboard's readers
 * take `title` and `message`, the session's `title`, `msg1`, `msg2`, `img` and `push`.
 */
export const Notice = Fields({
  kind: NoticeKindField,
  title: Text(),
  message: Text(),
  msg1: Text(),
  msg2: Text(),
  img: Text(),
  push: Flag(),
});

/** The place lists every session-check and login reply carries. */
export const PlaceFields = {
  provinces: TextMap(),
  country: Text(),
  countries: TextMap(),
  regions: TextMap(),
};
