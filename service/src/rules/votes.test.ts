/*
 * Votes are followed from the accepted values through rating and points to the award level and its
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { awardLevel, awardPicture, isVoteValue, pointsForVote, ratingFromVotes } from './votes';

describe('votes', () => {
  it.each([
    { value: 1, ok: true },
    { value: 5, ok: true },
    { value: 3, ok: false },
    { value: 0, ok: false },
  ])('value $value is a vote: $ok', ({ value, ok }) => {
    expect(isVoteValue(value)).toBe(ok);
  });

  // For 11 over 3 votes, 3.666… times 10 rounds to 37, giving 3.7. A count of 0 returns 0 before
  // any division.
  it.each([
    { sum: 0, count: 0, rating: 0 },
    { sum: 5, count: 1, rating: 5 },
    { sum: 6, count: 2, rating: 3 },
    { sum: 11, count: 3, rating: 3.7 },
  ])('rating of $count votes summing $sum is $rating', ({ sum, count, rating }) => {
    expect(ratingFromVotes(sum, count)).toBe(rating);
  });

  it('counts only "yes" votes as points', () => {
    expect(pointsForVote(5)).toBe(1);
    expect(pointsForVote(1)).toBe(0);
  });

  // The rows sit on both sides of the thresholds at 10 and 50, and the picture path must carry the
  // same level.
  it.each([
    { points: 0, level: 1 },
    { points: 9, level: 1 },
    { points: 10, level: 2 },
    { points: 49, level: 2 },
    { points: 50, level: 3 },
  ])('$points points give award $level', ({ points, level }) => {
    expect(awardLevel(points)).toBe(level);
    expect(awardPicture(points)).toBe(`imagenes/premios/${level}.png`);
  });
});
