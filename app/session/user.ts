/** The session user: what the app knows of the logged-in member. Absent values are `undefined`, never ''. */

export class User {
  sid = '';
  login: string | undefined;
  email: string | undefined;
  emailStatus: string | undefined;
  subsLastDate: string | undefined;
  type: string | undefined;

  inboxCount = 0;
  favoritesOf = 0;
  visitsCount = 0;
  favouriteCount: number | undefined;
  intervalcheck: ReturnType<typeof setInterval> | undefined;

  gender: number | undefined;
  lookingFor: number | undefined;
  country = '';
  province: string | undefined;
  region: string | undefined;
  city: string | undefined;
  age = 0;
  birthDate: string | undefined;
  birthDateDay: string | undefined;
  birthDateMonth: string | undefined;
  birthDateYear: string | undefined;
  height: string | undefined;
  weight: string | undefined;
  maritalStatus: string | undefined;
  eyeColor: string | undefined;
  hairColor: string | undefined;
  constitution: string | undefined;
  smoker: string | undefined;
  religion: string | undefined;
  desc: string | undefined;
  descPending: string | undefined;
  drink = '';
  contactFor: string[] = [];
  preferences: string[] = [];
  personality: string[] = [];
  hobbies: string[] = [];
  ad: string | undefined;
  img = '';
  maxImagesUser = '';
  maxGold = '';
  latitude: number | undefined;
  longitude: number | undefined;
  speed: number | undefined;
  showVibrolaAward = true;
}

/** The session user of the moment; replaced whole when the session is lost. */
export let userapp = new User();

/** Puts a fresh session user in place; only the poll timer's handle carries over. */
export function replaceUser(): User {
  const fresh = new User();
  fresh.intervalcheck = userapp.intervalcheck;
  userapp = fresh;
  return fresh;
}
