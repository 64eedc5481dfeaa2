/**
 * Forms sent before the start script has bound their controls. The first page paints from plain HTML
 * long before the script runs; a tiny script inline in index.html holds every form sent meanwhile (so
 * the browser never sends it the plain way, the password in the address) and the binder replays it.
 */

/** Name of the window function the inline script leaves: it stops holding and gives the held forms' ids. */
const TAKE = 'quelvoEarlySubmits';

/**
 * The inline script, as page source: the build writes it into index.html's head, where it runs before
 * the first page is parsed. Written as source so no bundler helper is needed where it runs.
 */
export const EARLY_SUBMIT_SCRIPT = `(()=>{const held=[];const hold=(e)=>{e.preventDefault();held.push(e.target.id)};document.addEventListener('submit',hold,true);window.${TAKE}=()=>{document.removeEventListener('submit',hold,true);return held.splice(0)}})()`;

/** The ids of the forms sent before now, in order, once each; from here on forms are the binders' own. */
export function takeEarlySubmits(): string[] {
  const take = (window as unknown as Record<string, unknown>)[TAKE];
  return typeof take === 'function' ? (take as () => string[])() : [];
}
