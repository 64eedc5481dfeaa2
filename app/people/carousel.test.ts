/*
 * Plays finger events and clicks on mounted pages and checks what the carousel then shows:
 * counter, arrows, strip position and overlays. The module registry is reset before a test, so the
 * carousel starts from fresh state and its modules are imported dynamically afterwards. A test
 * must call load first, since loadCarousel builds the slides and binds the finger and arrow
 * handlers. Gestures go through finger, which stamps events from one shared clock, so release
 * speeds depend on the numbers in the test and not on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPeoplePages } from '../test-support/members';

type Carousel = typeof import('./carousel');

let carousel: Carousel;
let state: (typeof import('./carousel-state'))['carousel'];

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
};
const counter = (): string | null => byId('numphotosprofile').textContent;
const arrows = (): { left: boolean; right: boolean } => ({
  left: !byId('arrowleft').hidden,
  right: !byId('arrowright').hidden,
});
const fullScreen = (): boolean => byId('personprofilehome').classList.contains('personprofilefull');
const overlaysShown = (): boolean =>
  !fullScreen() && !byId('photocounter').hidden && !byId('infoprofilehome').hidden;
const stripX = (): string => byId('carouselstrip').style.transform;

/**
 * Runs on from test to test without a reset; fingerDown starts a new list of samples, so just the
 * differences within one gesture matter.
 */
let clock = 0;

/** A finger event at x, `after` ms after the one before. */
function finger(type: string, x: number, after = 0): void {
  clock += after;
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    clientX: x,
    clientY: 300,
    bubbles: true,
  });
  // timeStamp is a read-only getter on the event's prototype, so an own property has to shadow it
  // to give the event the test's time.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  byId('carousel').dispatchEvent(event);
}

/** A slow finger drag on the strip through these x positions, 300 ms apart, then the finger lifted at rest. */
function drag(...xs: number[]): void {
  const [first, ...rest] = xs;
  finger('pointerdown', first ?? 0);
  for (const x of rest) finger('pointermove', x, 300);
  // The lift repeats the last x 300 ms later: drag(300, 140) ends with two samples at 140, so the
  // finger is at rest and distance alone decides the slide.
  finger('pointerup', rest.at(-1) ?? first ?? 0, 300);
}

/** A flick: the finger goes from one x to the other in `ms` and lifts while still moving. */
function flick(fromX: number, toX: number, ms: number): void {
  finger('pointerdown', fromX);
  finger('pointermove', (fromX + toX) / 2, ms / 2);
  finger('pointermove', toX, ms / 2);
  // No time is added before the lift, because a pause here would count as the finger coming to
  // rest.
  finger('pointerup', toX);
}

/**
 * Uses the first slide whichever one is shown, as the page rule just asks whether the target lies
 * in the carousel. Dispatched pointer events bring no click of their own, so it is sent by hand;
 * the pointerdown before it clears the dragged flag of an earlier gesture.
 */
function tapPhoto(): void {
  const photo = byId('carouselstrip').firstElementChild;
  if (!(photo instanceof HTMLElement)) throw new Error('no slide');
  finger('pointerdown', 100);
  finger('pointerup', 100);
  photo.click();
}

async function load(n: number): Promise<void> {
  const { Photo } = await import('./photo');
  (await import('./carousel-state')).setSwipePhotos(
    Array.from({ length: n }, (_, i) => new Photo(`f/${i}_s.jpg`, '', i === 0)),
  );
  carousel.loadCarousel();
}

beforeEach(async () => {
  vi.resetModules();
  await mountPeoplePages();
  vi.stubGlobal('innerWidth', 320);
  vi.stubGlobal('innerHeight', 568);
  // The window size is stubbed before the layout runs, so slideWidth gives 320 from either of its
  // two sources.
  (await import('../core/layout')).calcpositionmessages(0);
  carousel = await import('./carousel');
  state = (await import('./carousel-state')).carousel;
  const { onTap } = await import('../kit/tap');
  onTap(byId('personprofilehome'), carousel.tappersonprofilehome);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the carousel', () => {
  it('builds one slide per photo, as wide as the screen, and shows the first', async () => {
    await load(3);
    const slides = Array.from(byId('carouselstrip').children) as HTMLElement[];
    expect(slides.map((s) => s.style.width)).toEqual(['320px', '320px', '320px']);
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/f\/0_m\.jpg$/),
      expect.stringMatching(/f\/1_m\.jpg$/),
      expect.stringMatching(/f\/2_m\.jpg$/),
    ]);
    expect(byId('carouselstrip').style.width).toBe('960px');
    expect(stripX()).toBe('translateX(0px)');
    expect(counter()).toBe('1/3');
    expect(Array.from(document.querySelectorAll('.numphotosbtn')).map((b) => b.textContent)).toEqual([
      '3',
      '3',
    ]);
    expect(overlaysShown()).toBe(true);
  });

  it('with one photo shows no arrows, reads 1/1 and moves on no drag', async () => {
    await load(1);
    expect(arrows()).toEqual({ left: false, right: false });
    expect(counter()).toBe('1/1');
    for (const xs of [
      [300, 10],
      [10, 300],
    ]) {
      drag(...xs);
      expect(counter()).toBe('1/1');
      expect(stripX()).toBe('translateX(0px)');
    }
  });

  it('shows both arrows, then hides the left one after 2001 ms while the first photo is still shown', async () => {
    // Timers are faked before loading so that the hint timer set by loadCarousel is a fake one
    // too.
    vi.useFakeTimers();
    await load(3);
    expect(arrows()).toEqual({ left: true, right: true });
    vi.advanceTimersByTime(2000);
    expect(arrows().left).toBe(true);
    vi.advanceTimersByTime(1);
    expect(arrows()).toEqual({ left: false, right: true });
  });

  it('leaves the left arrow when the member moved on within the two seconds', async () => {
    vi.useFakeTimers();
    await load(3);
    byId('arrowright').click();
    // The timer still fires at 2001 ms, but its callback checks for slide 0 and finds slide 1.
    vi.advanceTimersByTime(2001);
    expect(counter()).toBe('2/3');
    expect(arrows()).toEqual({ left: true, right: true });
  });

  it('starts a later profile at its first photo, with its own count', async () => {
    await load(3);
    drag(300, 100);
    expect(counter()).toBe('2/3');
    await load(2);
    expect(counter()).toBe('1/2');
    expect(state.slidenow).toBe(0);
    expect(stripX()).toBe('translateX(0px)');
  });
});

describe('finger drags on three photos of a 320 px screen', () => {
  // Slow drags (no "ms") rest before the lift; flicks go from one x to the other in "ms" and lift moving.
  const cases: { name: string; from: number; xs: number[]; ms?: number; shown: string }[] = [
    { name: '150 px to the left springs back to photo 1', from: 0, xs: [300, 150], shown: '1/3' },
    { name: '160 px to the left goes on to photo 2', from: 0, xs: [300, 140], shown: '2/3' },
    { name: 'from photo 2, 200 px to the right goes back to photo 1', from: 1, xs: [50, 250], shown: '1/3' },
    { name: 'at the first photo a rightward drag moves nothing', from: 0, xs: [50, 300], shown: '1/3' },
    { name: 'at the last photo a leftward drag moves nothing', from: 2, xs: [300, 10], shown: '3/3' },
    { name: 'a flick of 30 % to the left turns to photo 2', from: 0, xs: [300, 204], ms: 60, shown: '2/3' },
    { name: 'a flick of 30 % to the right turns back', from: 1, xs: [50, 146], ms: 60, shown: '1/3' },
    { name: 'a flick at 0.5 px/ms over 15 % turns', from: 0, xs: [300, 252], ms: 96, shown: '2/3' },
    { name: 'a flick over less than 15 % springs back', from: 0, xs: [300, 256], ms: 20, shown: '1/3' },
    { name: 'a 30 % move under 0.5 px/ms springs back', from: 0, xs: [300, 204], ms: 240, shown: '1/3' },
    { name: 'a flick at the last photo moves nothing', from: 2, xs: [300, 100], ms: 40, shown: '3/3' },
    { name: 'a flick past half a slide turns one photo only', from: 0, xs: [300, 100], ms: 40, shown: '2/3' },
  ];
  // The limits follow from the 320 px width: half a slide is 160 px, so 150 springs back and 160
  // turns; 15 % is 48 px, so a flick of 48 turns and one of 44 does not. The slow flick covers 96
  // px in 240 ms, which is 0.4 px/ms and under the 0.5 needed.
  for (const { name, from, xs, ms, shown } of cases) {
    it(name, async () => {
      await load(3);
      for (let i = 0; i < from; i++) byId('arrowright').click();
      if (ms === undefined) drag(...xs);
      else flick(xs[0] ?? 0, xs[1] ?? 0, ms);
      expect(counter()).toBe(shown);
    });
  }

  // The strip ends 60 px to the left, but the last 40 px went right in 20 ms, or 2 px/ms. A fast
  // release against the direction of the displacement must not turn the photo.
  it('a drag that flicks back against its own way springs back', async () => {
    await load(3);
    finger('pointerdown', 300);
    finger('pointermove', 180, 300);
    finger('pointermove', 200, 300);
    finger('pointermove', 240, 20);
    finger('pointerup', 240);
    expect(counter()).toBe('1/3');
  });

  it('moves the strip with the finger while it is down', async () => {
    await load(3);
    finger('pointerdown', 300);
    finger('pointermove', 260);
    // A move adds the step since the last finger event: 260 - 300 gives -40, then 200 - 260 adds
    // -60 for -100.
    expect(stripX()).toBe('translateX(-40px)');
    finger('pointermove', 200);
    expect(stripX()).toBe('translateX(-100px)');
    finger('pointerup', 200);
  });

  it('sets the arrows by the photo reached', async () => {
    await load(3);
    drag(300, 140);
    expect(arrows()).toEqual({ left: true, right: true });
    drag(300, 140);
    expect(counter()).toBe('3/3');
    expect(arrows()).toEqual({ left: true, right: false });
    drag(20, 200);
    expect(arrows()).toEqual({ left: true, right: true });
  });
});

describe('full screen', () => {
  it('a tap on a photo hides the overlays and a second tap brings them back, arrows by the position', async () => {
    await load(3);
    byId('arrowright').click();
    tapPhoto();
    expect(fullScreen()).toBe(true);
    expect(byId('photocounter').hidden).toBe(true);
    expect(byId('infoprofilehome').hidden).toBe(true);
    expect(arrows()).toEqual({ left: false, right: false });
    tapPhoto();
    expect(overlaysShown()).toBe(true);
    expect(arrows()).toEqual({ left: true, right: true });
  });

  // fingerUp sets the counter in either mode but skips arrowsByPosition while personprofilefull is
  // true.
  it('a drag in full screen changes the photo and the counter but leaves the arrows hidden', async () => {
    await load(3);
    tapPhoto();
    drag(300, 140);
    expect(counter()).toBe('2/3');
    expect(arrows()).toEqual({ left: false, right: false });
    expect(fullScreen()).toBe(true);
  });

  it('the click that ends a drag does not toggle full screen', async () => {
    await load(3);
    drag(300, 140);
    // Stands for the click a browser can send after a drag. The 160 px moved are over the 10 px
    // limit, so the page rule uses up the dragged flag and returns without toggling.
    (byId('carouselstrip').firstElementChild as HTMLElement).click();
    expect(fullScreen()).toBe(false);
    tapPhoto();
    expect(fullScreen()).toBe(true);
  });

  it('a tap on anything else shows the overlays again', async () => {
    await load(3);
    tapPhoto();
    // The target lies outside the carousel, so the page rule goes straight to showOverlays; at
    // photo 1 that leaves the left arrow hidden.
    byId('descprofilehome').click();
    expect(overlaysShown()).toBe(true);
    expect(arrows()).toEqual({ left: false, right: true });
  });
});

describe('the arrows', () => {
  it('the right arrow at the second-to-last photo moves to the last, hides itself and shows the left one', async () => {
    await load(3);
    byId('arrowright').click();
    byId('arrowright').click();
    expect(counter()).toBe('3/3');
    expect(arrows()).toEqual({ left: true, right: false });
    // click() also fires on a hidden arrow, so this tries to step past the end; rightArrow returns
    // early because 2 + 1 >= 3.
    byId('arrowright').click();
    expect(counter()).toBe('3/3');
  });

  it('the left arrow goes back and hides itself at the first photo', async () => {
    await load(3);
    byId('arrowright').click();
    byId('arrowleft').click();
    expect(counter()).toBe('1/3');
    expect(arrows()).toEqual({ left: false, right: true });
  });

  it('an arrow tapped in full screen brings the overlays back', async () => {
    await load(3);
    tapPhoto();
    // The arrow's own handler moves to photo 2 first, then the click bubbles to the page, whose
    // rule shows the overlays because the target is no photo.
    byId('arrowright').click();
    expect(overlaysShown()).toBe(true);
    expect(counter()).toBe('2/3');
  });
});

describe('a turned screen', () => {
  it('resizes every slide and keeps the same photo shown', async () => {
    await load(3);
    byId('arrowright').click();
    // Slide index 1 stays, so the offset becomes -1 * 640, and the strip is 3 * 640 = 1920 px
    // wide.
    carousel.resizeCarousel(640);
    const slides = Array.from(byId('carouselstrip').children) as HTMLElement[];
    expect(slides.map((s) => s.style.width)).toEqual(['640px', '640px', '640px']);
    expect(byId('carouselstrip').style.width).toBe('1920px');
    expect(stripX()).toBe('translateX(-640px)');
  });
});
