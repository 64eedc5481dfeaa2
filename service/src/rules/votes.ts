/** Votes of the vote game: values, rating, points and the award picture. */

export const VOTE_NO = 1;
export const VOTE_YES = 5;

/** True for the two values a vote may have. */
export function isVoteValue(value: number): value is 1 | 5 {
  return value === VOTE_NO || value === VOTE_YES;
}

/** Rating 0 to 5 from the sum and number of votes received (0 without votes), one decimal. */
export function ratingFromVotes(sum: number, count: number): number {
  if (count <= 0) return 0;
  return Math.round((sum / count) * 10) / 10;
}

/** Points a received vote is worth: a "yes" counts, a "no" does not. */
export function pointsForVote(value: 1 | 5): number {
  return value === VOTE_YES ? 1 : 0;
}

/** Award level by points: 1 bronze, 2 silver (10 points), 3 gold (50 points). */
export function awardLevel(points: number): 1 | 2 | 3 {
  if (points >= 50) return 3;
  if (points >= 10) return 2;
  return 1;
}

/** Path of the award picture for the points, under the service's base URL. */
export function awardPicture(points: number): string {
  return `imagenes/premios/${awardLevel(points)}.png`;
}
