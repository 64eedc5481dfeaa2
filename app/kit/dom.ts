/** The one way the client builds nodes: strings always become text nodes, never markup. */

export type Child = Node | string | number | null | undefined | false | readonly Child[];

export type AttrValue = string | number | boolean | null | undefined;

/** Attributes set with setAttribute; `true` sets an empty attribute, false/null/undefined leave it out. */
export type Attrs = Record<string, AttrValue>;

/** Appends children to a parent, turning text and numbers into text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) append(parent, ...(child as readonly Child[]));
    else if (typeof child === 'string' || typeof child === 'number')
      parent.appendChild(document.createTextNode(String(child)));
    else parent.appendChild(child as Node);
  }
}

/** Builds an element with attributes and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (name === 'style')
        throw new Error('Set styles through el.style, the page forbids inline style attributes');
      el.setAttribute(name, value === true ? '' : String(value));
    }
  }
  append(el, ...children);
  return el;
}

/** Replaces every child of the element. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren();
  append(el, ...children);
}

/** Sets the element's text; absent values give the empty text. */
export function setText(el: Element, value: string | number | null | undefined): void {
  el.textContent = value === null || value === undefined ? '' : String(value);
}

/** Shows or hides an element through the `hidden` attribute. */
export function setShown(el: Element, shown: boolean): void {
  if (shown) el.removeAttribute('hidden');
  else el.setAttribute('hidden', '');
}

export const show = (el: Element): void => setShown(el, true);
export const hide = (el: Element): void => setShown(el, false);

/** The element with that id; throws when the page lacks it, which is a programming error. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`No element #${id}`);
  return el as T;
}

/** Every element that matches, as an array. */
export function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** A picture element; the alt text defaults to empty (decorative). */
export function img(src: string, attrs: Attrs = {}): HTMLImageElement {
  return h('img', { alt: '', decoding: 'async', ...attrs, src });
}

/** The WebP variants the build renders beside a picture "name.png": at the width shown and at twice it. */
export function variants(src: string, width: number): string {
  const base = src.replace(/\.(png|jpg)$/, '');
  return `${base}-1x.webp ${width}w, ${base}-2x.webp ${2 * width}w`;
}

/** Shows another picture in the element, and its variants when the element takes variants. */
export function setPicture(el: HTMLImageElement, src: string): void {
  const width = Number(el.getAttribute('width'));
  if (el.srcset && width > 0) el.srcset = variants(src, width);
  el.src = src;
}
