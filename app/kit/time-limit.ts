/** A wait with an end: code or content that never arrives is given up on, so no tap waits for ever. */

/** How long a page's or feature's code may take to arrive before the member is told it did not. */
export const CODE_TIME_LIMIT_MS = 20000;

/** The promise's outcome, or a failure once `ms` have passed without one (the work itself goes on). */
export function withinTime<T>(work: Promise<T>, ms: number = CODE_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Nothing arrived in ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
