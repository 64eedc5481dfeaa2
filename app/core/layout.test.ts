/*
 * Checks the layout arithmetic on its own, then whole layouts on the mounted app. The layout tests
 * set a window size and an angle, run `calcpositionmessages`, and read the result from the page's
 * style, `screenSize` or the registered hooks. The screen size and the hooks are module state that
 * outlasts a test, so each test runs its own layout before it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../device/fake';
import { mountApp } from '../test-support/app';
import { loadDeviceInfo } from './deviceinfo';
import { calcpositionmessages, screenSize, setLayoutHooks, tileSizes } from './layout';
import { useDevice } from './platform';

describe('tileSizes', () => {
  // The picture is 0.425 of the width, at most 207, and the tile adds 0.02 of the width. At 320
  // that gives 136 and 142.4, leaving 3.2 on each side. At 600 the base of 255 is cut to 207 while
  // the tile stays 267, so the offset grows to 30. At 487 the base, 206.975, is just under the
  // limit.
  it.each([
    { w: 320, tile: 142.4, picture: 136, offset: 3.2 },
    { w: 600, tile: 267, picture: 207, offset: 30 },
    { w: 487, tile: 216.715, picture: 206.975, offset: 4.87 },
  ])('on a $w px screen: tile $tile, picture $picture, offset $offset', ({ w, tile, picture, offset }) => {
    const sizes = tileSizes(w);
    expect(sizes.tile).toBeCloseTo(tile, 6);
    expect(sizes.picture).toBeCloseTo(picture, 6);
    expect(sizes.offset).toBeCloseTo(offset, 6);
  });
});

describe('calcpositionmessages', () => {
  let angle = 0;

  function screenOf(width: number, height: number, degrees: number): void {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    angle = degrees;
  }

  beforeEach(async () => {
    vi.stubGlobal('screen', { orientation: { angle: 0, addEventListener: vi.fn() } });
    // A getter, so that an angle set later by `screenOf` is seen by the next layout without
    // stubbing the screen again.
    Object.defineProperty(screen.orientation, 'angle', { get: () => angle });
    await mountApp();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function onAndroid(): Promise<void> {
    useDevice(new FakeDevice());
    await loadDeviceInfo();
  }

  it('sizes the tiles of the main page in pixels for a 320 px portrait screen', async () => {
    await onAndroid();
    screenOf(320, 568, 0);
    calcpositionmessages(0);
    const style = (document.getElementById('main') as HTMLElement).style;
    expect(parseFloat(style.getPropertyValue('--tile'))).toBeCloseTo(142.4, 6);
    expect(parseFloat(style.getPropertyValue('--tile-picture'))).toBeCloseTo(136, 6);
    expect(parseFloat(style.getPropertyValue('--tile-offset'))).toBeCloseTo(3.2, 6);
    expect(screenSize()).toEqual({ w: 320, h: 568 });
  });

  // With `times` 1 the window's sides are read crosswise, then swapped if they contradict the
  // angle. In the second row 740 x 360 is read as 360 x 740, and the landscape angle turns it back
  // to 740 x 360. The first row needs no swap after the crosswise read.
  it.each([
    {
      name: 'Android turned to landscape (window not yet turned)',
      times: 1 as const,
      size: [360, 740],
      degrees: 90,
      expected: [740, 360],
    },
    {
      name: 'Android turned to landscape (window already turned)',
      times: 1 as const,
      size: [740, 360],
      degrees: -90,
      expected: [740, 360],
    },
    {
      name: 'Android back to portrait',
      times: 1 as const,
      size: [740, 360],
      degrees: 0,
      expected: [360, 740],
    },
    { name: 'a landscape start', times: 0 as const, size: [740, 360], degrees: 90, expected: [740, 360] },
  ])('$name: w is the side across, h the other', async ({ times, size, degrees, expected }) => {
    await onAndroid();
    screenOf(size[0] ?? 0, size[1] ?? 0, degrees);
    calcpositionmessages(times);
    expect(screenSize()).toEqual({ w: expected[0], h: expected[1] });
  });

  it('runs the features’ sizing with the new size, the vote game before the carousel', async () => {
    await onAndroid();
    const calls: string[] = [];
    setLayoutHooks({
      calchvibrola: (w, h) => calls.push(`vibrola ${w}x${h}`),
      resizeCarousel: (w) => calls.push(`carousel ${w}`),
    });
    // Still the portrait window size: the hooks must get the turned 740 x 360, not what the window
    // reports.
    screenOf(360, 740, 90);
    calcpositionmessages(1);
    expect(calls).toEqual(['vibrola 740x360', 'carousel 740']);
  });
});
