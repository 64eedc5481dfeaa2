/*
 * The three photo states are checked for who may see them, whether they can still be decided, and
 * when waiting alone gets a photo approved.
 */
import { describe, expect, it } from 'vitest';
import {
  PHOTO_APPROVED,
  PHOTO_REJECTED,
  PHOTO_WAITING,
  canDecide,
  dueForDemoApproval,
  shownToOthers,
} from './moderation';

describe('moderation', () => {
  it.each([
    { status: PHOTO_APPROVED, shown: true, decidable: false },
    { status: PHOTO_WAITING, shown: false, decidable: true },
    { status: PHOTO_REJECTED, shown: false, decidable: false },
  ])('status $status: shown $shown, decidable $decidable', ({ status, shown, decidable }) => {
    expect(shownToOthers(status)).toBe(shown);
    expect(canDecide(status)).toBe(decidable);
  });

  it.each([
    { status: PHOTO_WAITING, waited: 999, due: false },
    { status: PHOTO_WAITING, waited: 1000, due: true },
    { status: PHOTO_REJECTED, waited: 5000, due: false },
    { status: PHOTO_APPROVED, waited: 5000, due: false },
  ])('status $status after $waited ms is due: $due', ({ status, waited, due }) => {
    // The wait runs from 10,000 ms with a delay of 1000 ms: 999 is too short, while exactly 1000
    // is enough.
    expect(dueForDemoApproval(status, 10_000, 10_000 + waited, 1000)).toBe(due);
  });
});
