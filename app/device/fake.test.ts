/*
 * Checks the fake bridge's own behaviour, since tests built on it are only as reliable as the
 * fake. Each case makes a fresh device, drives it through the bridge methods plus the test-only
 * triggers that stand for platform events, then reads its public state, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from './fake';

describe('FakeDevice', () => {
  it('stops calling a listener once its handle is removed, leaving the others', () => {
    const fake = new FakeDevice();
    const seen: string[] = [];
    const first = fake.onPause(() => seen.push('first'));
    fake.onPause(() => seen.push('second'));
    const resume = fake.onResume(() => seen.push('resume'));

    fake.firePause();
    first.remove();
    resume.remove();
    fake.firePause();
    fake.fireResume();

    // The first pause reaches both listeners and the second only the one still registered, hence
    // three entries; the removed resume listener adds none.
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('gives independent handles when the same function is registered twice', () => {
    const fake = new FakeDevice();
    let count = 0;
    const listener = (): void => {
      count += 1;
    };
    const a = fake.onResume(listener);
    fake.onResume(listener);
    // Removing one registration must leave its twin, so a single resume counts 1, not 0 or 2.
    a.remove();
    fake.fireResume();
    expect(count).toBe(1);
  });

  it('empties plain and protected storage together', async () => {
    const fake = new FakeDevice();
    await fake.storageSet('user', 'ana');
    await fake.secretSet('pass', 'secreto');
    await fake.storageClear();
    expect(await fake.storageGet('user')).toBeNull();
    expect(await fake.secretGet('pass')).toBeNull();
  });

  it('rejects with the Error set as the answer', async () => {
    const fake = new FakeDevice();
    fake.position = new Error('denied');
    fake.pictureResult = new Error('cancelled');
    await expect(fake.currentPosition()).rejects.toThrow('denied');
    await expect(fake.takePicture({ source: 'camera', quality: 30, allowEditing: true })).rejects.toThrow(
      'cancelled',
    );
    // Rejected calls are logged too, in call order.
    expect(fake.calls).toEqual(['currentPosition', 'takePicture']);
  });

  it('clears notifications and badge on tap only once auto-clear is on', async () => {
    const fake = new FakeDevice();
    await fake.notify({ title: 'Quelvo', text: 'Hola', badge: 3 });
    // Tapped before auto-clear is on, so the badge stays at 3.
    fake.tapNotification();
    expect(fake.badge).toBe(3);
    await fake.autoClearNotifications();
    fake.tapNotification();
    expect(fake.notifications).toEqual([]);
    expect(fake.badge).toBe(0);
  });
});
