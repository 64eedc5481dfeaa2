/** Finger events with page coordinates: touch, pen and mouse through one set of pointer handlers. */

export interface FingerPoint {
  pageX: number;
  pageY: number;
  /** When the event happened, in ms (the event's time stamp). */
  time: number;
}

export interface FingerHandlers {
  down?: (point: FingerPoint) => void;
  move?: (point: FingerPoint) => void;
  up?: (point: FingerPoint) => void;
}

const bound = new WeakMap<HTMLElement, FingerHandlers>();

function point(event: PointerEvent): FingerPoint {
  return {
    pageX: event.clientX + window.scrollX,
    pageY: event.clientY + window.scrollY,
    time: event.timeStamp,
  };
}

function attach(el: HTMLElement): void {
  let active: number | null = null;
  const run = (kind: keyof FingerHandlers, event: PointerEvent): void =>
    bound.get(el)?.[kind]?.(point(event));
  el.addEventListener('pointerdown', (event) => {
    if (active !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    active = event.pointerId;
    // Keep the moves coming when the finger leaves the element mid-drag.
    if (el.setPointerCapture && el.isConnected) {
      try {
        el.setPointerCapture(event.pointerId);
      } catch {
        // an emulated pointer cannot be captured; moves still arrive while over the element
      }
    }
    run('down', event);
  });
  el.addEventListener('pointermove', (event) => {
    if (event.pointerId === active) run('move', event);
  });
  const end = (event: PointerEvent): void => {
    if (event.pointerId !== active) return;
    active = null;
    run('up', event);
  };
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
}

/** Gives the element these finger handlers, replacing those it had. */
export function onFinger(el: HTMLElement, handlers: FingerHandlers): void {
  if (!bound.has(el)) attach(el);
  bound.set(el, handlers);
}

/** Takes the element's finger handlers away. */
export function offFinger(el: HTMLElement): void {
  if (bound.has(el)) bound.set(el, {});
}
