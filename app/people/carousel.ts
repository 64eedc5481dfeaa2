/** The photo carousel of the profile photo page: a strip moved by the finger or the arrows, one photo per slide. */

import { h, img, setShown, setText } from '../kit/dom';
import { onFinger, type FingerPoint } from '../kit/finger';
import { fadeIn, fadeOut, glideX } from '../kit/motion';
import { onTap } from '../kit/tap';
import { personprofilehomeIds as ids } from '../pages/ids/personprofilehome';
import { profileFooterIds } from '../pages/ids/profile-footer';
import { carousel, setPersonProfileFull, setSlideNow, setSlideX } from './carousel-state';
import { dragOffset, fingerSpeed, releasedSlide, type FingerSample } from './carousel-drag';
import { screenSize } from '../core/layout';

export const GLIDE_MS = 400;
const BLINK_MS = 400;
const LEFT_HINT_MS = 2001;
/** A finger that moved further than this was dragging, not tapping. */
const TAP_SLOP_PX = 10;

let offset = 0;
let downX = 0;
let dragged = false;
/** The finger's path since it went down, for its speed at release. */
let samples: FingerSample[] = [];
let loads = 0;
let hintTimer: ReturnType<typeof setTimeout> | undefined;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function strip(): HTMLElement | null {
  return el(ids.carouselStrip);
}

/** Width of one slide: the screen width of the layout, the window's until the layout has run. */
function slideWidth(): number {
  return screenSize().w || window.innerWidth;
}

function count(): number {
  return carousel.swipeprofilephotos.length;
}

function setOffset(x: number): void {
  offset = x;
  const s = strip();
  if (!s) return;
  for (const animation of s.getAnimations?.() ?? []) animation.cancel();
  s.style.transform = `translateX(${x}px)`;
}

function setSlide(k: number): void {
  setSlideNow(k);
  const counter = el(ids.photoNumber);
  if (counter) setText(counter, `${k + 1}/${count()}`);
}

function glideToSlide(): void {
  offset = -carousel.slidenow * slideWidth();
  const s = strip();
  if (s) void glideX(s, offset, GLIDE_MS);
}

function setArrow(id: string, shown: boolean): void {
  const arrow = el(id);
  if (!arrow) return;
  if (shown) {
    for (const animation of arrow.getAnimations?.() ?? []) animation.cancel();
    arrow.style.opacity = '';
  }
  setShown(arrow, shown);
}

/** Each arrow by the position: none for one photo, none back at the first, none on at the last. */
function arrowsByPosition(): void {
  const n = count();
  setArrow(ids.arrowLeft, n > 1 && carousel.slidenow > 0);
  setArrow(ids.arrowRight, n > 1 && carousel.slidenow + 1 < n);
}

/** Shows or hides what lies over the photos: header, footer, counter and information block. */
function setOverlays(shown: boolean): void {
  el(ids.page)?.classList.toggle(ids.full, !shown);
  for (const id of [ids.counter, ids.info]) {
    const overlay = el(id);
    if (overlay) setShown(overlay, shown);
  }
}

/** Overlays back, arrows by the position: the mode of a page that is not full screen. */
export function showOverlays(): void {
  setOverlays(true);
  arrowsByPosition();
  setPersonProfileFull(false);
}

async function blink(arrow: HTMLElement, load: number): Promise<void> {
  for (const fade of [fadeIn, fadeOut, fadeIn, fadeOut, fadeIn]) {
    if (load !== loads || arrow.hidden) return;
    await fade(arrow, BLINK_MS);
  }
}

function fingerDown(point: FingerPoint): void {
  setSlideX(point.pageX);
  downX = point.pageX;
  dragged = false;
  samples = [{ x: point.pageX, time: point.time }];
  setOffset(offset);
}

function fingerMove(point: FingerPoint): void {
  if (carousel.slideX === -1) return;
  const next = dragOffset(
    { offset, slidenow: carousel.slidenow, n: count(), w: slideWidth() },
    carousel.slideX,
    point.pageX,
  );
  if (next !== offset) setOffset(next);
  if (Math.abs(point.pageX - downX) > TAP_SLOP_PX) dragged = true;
  setSlideX(point.pageX);
  samples.push({ x: point.pageX, time: point.time });
}

function fingerUp(point: FingerPoint): void {
  setSlideX(-1);
  samples.push({ x: point.pageX, time: point.time });
  const strip = { offset, slidenow: carousel.slidenow, n: count(), w: slideWidth() };
  setSlide(releasedSlide(strip, fingerSpeed(samples)));
  glideToSlide();
  if (!carousel.personprofilefull) arrowsByPosition();
}

function leftArrow(): void {
  setSlideX(-1);
  if (carousel.slidenow <= 0) return;
  setSlide(carousel.slidenow - 1);
  glideToSlide();
  if (carousel.slidenow === 0) setArrow(ids.arrowLeft, false);
}

function rightArrow(): void {
  setSlideX(-1);
  if (carousel.slidenow + 1 >= count()) return;
  setSlide(carousel.slidenow + 1);
  glideToSlide();
  if (carousel.slidenow + 1 === count()) setArrow(ids.arrowRight, false);
}

function slide(src: string, w: number): HTMLElement {
  const node = h(
    'div',
    { class: 'carousel-slide' },
    src ? img(src, { class: 'carousel-photo', draggable: 'false' }) : null,
  );
  node.style.width = `${w}px`;
  return node;
}

/** Empties the strip while a profile loads. */
export function emptyCarousel(): void {
  strip()?.replaceChildren();
}

/** Loads the carousel from `swipeprofilephotos`: first photo shown, overlays on, arrows blinking when there are several. */
export function loadCarousel(): void {
  loads += 1;
  const load = loads;
  clearTimeout(hintTimer);
  setPersonProfileFull(false);
  setOverlays(true);
  setArrow(ids.arrowLeft, false);
  setArrow(ids.arrowRight, false);
  const n = count();
  if (n > 1) {
    for (const id of [ids.arrowLeft, ids.arrowRight]) {
      setArrow(id, true);
      const arrow = el(id);
      if (arrow) void blink(arrow, load);
    }
    hintTimer = setTimeout(() => {
      if (carousel.slidenow === 0) setArrow(ids.arrowLeft, false);
    }, LEFT_HINT_MS);
  }
  for (const button of Array.from(document.querySelectorAll(`.${profileFooterIds.photoCount}`)))
    setText(button, n);
  const w = slideWidth();
  const s = strip();
  if (s) {
    s.replaceChildren(...carousel.swipeprofilephotos.map((photo) => slide(photo.getSrcImg(), w)));
    s.style.width = `${n * w}px`;
  }
  setSlideX(-1);
  setOffset(0);
  setSlide(0);
  const area = el(ids.carousel);
  if (area) onFinger(area, { down: fingerDown, move: fingerMove, up: fingerUp });
  const left = el(ids.arrowLeft);
  const right = el(ids.arrowRight);
  if (left) onTap(left, leftArrow);
  if (right) onTap(right, rightArrow);
}

/** Sizes the slides for a new screen width, keeping the same photo shown. */
export function resizeCarousel(w: number): void {
  const s = strip();
  if (!s) return;
  for (const node of Array.from(s.children)) if (node instanceof HTMLElement) node.style.width = `${w}px`;
  s.style.width = `${count() * w}px`;
  setOffset(-carousel.slidenow * w);
}

/** The page tap rule: a tap on a photo toggles full screen, a tap anywhere else brings the overlays back. */
export function tappersonprofilehome(event: Event): void {
  const onPhoto = event.target instanceof Element && event.target.closest(`#${ids.carousel}`) !== null;
  if (onPhoto && dragged) {
    dragged = false;
    return;
  }
  if (onPhoto && !carousel.personprofilefull) {
    setOverlays(false);
    setArrow(ids.arrowLeft, false);
    setArrow(ids.arrowRight, false);
    setPersonProfileFull(true);
    return;
  }
  showOverlays();
}
