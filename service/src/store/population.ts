/** A whole population as plain records, which the store writes in bulk (the demo seed makes one). */

export interface SeedMember {
  login: string;
  email: string;
  gender: 1 | 2;
  lookingFor: 1 | 2;
  /** YYYY-MM-DD */
  birthDate: string;
  country: string;
  /** Key of the member's Region in that country. */
  region: string;
  /** Key of the member's City in that region. */
  city: string;
  latitude: number;
  longitude: number;
  description: string;
  /** Option ids, as text, of the single-choice fields (maritalStatus, hairColor, eyeColor, constitution, smoker, drink, religion). */
  answers: Record<string, string>;
  height: number | null;
  weight: number | null;
  /** Option ids of groups "1" contactFor, "3" personality, "4" hobbies. */
  contactFor: string[];
  personality: string[];
  hobbies: string[];
  /** Indexes into the portraits of the member's gender, all of one face; the first is the profile photo. Empty: no photo. */
  photos: number[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSeenAt: number;
}

export interface SeedMail {
  /** Indexes into the members list. */
  from: number;
  to: number;
  subject: string;
  body: string;
  sentAt: number;
  state: 'new' | 'read' | 'answered';
}

export interface SeedPair {
  from: number;
  to: number;
  at: number;
}

export interface SeedVote extends SeedPair {
  /** 1 "no", 5 "yes". */
  value: 1 | 5;
}

export interface SeedPopulation {
  members: SeedMember[];
  mails: SeedMail[];
  favourites: SeedPair[];
  visits: SeedPair[];
  votes: SeedVote[];
}
