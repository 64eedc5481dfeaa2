/** Tap actions: an element has at most one, so rebinding replaces and never doubles. */

export type TapHandler = (event: MouseEvent) => void;

const actions = new WeakMap<EventTarget, TapHandler>();

function dispatch(event: Event): void {
  const handler = actions.get(event.currentTarget as EventTarget);
  if (handler) handler(event as MouseEvent);
}

/** Gives the element this tap action, replacing the one it had. */
export function onTap(el: EventTarget, handler: TapHandler): void {
  if (!actions.has(el)) el.addEventListener('click', dispatch);
  actions.set(el, handler);
}

/** Takes the element's tap action away. */
export function offTap(el: EventTarget): void {
  actions.delete(el);
  el.removeEventListener('click', dispatch);
}

/** Gives every element matching the selector this tap action, replacing what each had. */
export function onTapAll(selector: string, handler: TapHandler, root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll(selector))) onTap(el, handler);
}

/** True when the element has a tap action. */
export function hasTap(el: EventTarget): boolean {
  return actions.has(el);
}
