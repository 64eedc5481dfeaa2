import { describe, expect, it } from 'vitest';
import { WindowCounter } from './limits';

describe('WindowCounter', () => {
  it('blocks after the limit within the window and frees the key afterwards', () => {
    const counter = new WindowCounter(2, 1000);
    counter.hit('k', 0);
    expect(counter.isBlocked('k', 10)).toBe(false);
    counter.hit('k', 20);
    expect(counter.isBlocked('k', 30)).toBe(true);
    expect(counter.isBlocked('other', 30)).toBe(false);
    expect(counter.isBlocked('k', 1000)).toBe(false);
    counter.hit('k', 1001);
    counter.hit('k', 1002);
    counter.reset('k');
    expect(counter.isBlocked('k', 1003)).toBe(false);
  });
});
