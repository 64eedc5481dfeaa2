/** How the built page names its build: the build writes the meta element, the app and the tests read it. */

/** The name of the meta element that carries the build id. */
export const BUILD_META = 'quelvo-build';

/** The build a page names (an id over every built file, written by the build); null for none. */
export function buildOf(html: string): string | null {
  return new RegExp(`<meta name="${BUILD_META}" content="([\\w-]+)"`).exec(html)?.[1] ?? null;
}
