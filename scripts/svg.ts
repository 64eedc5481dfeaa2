/** What the web and the native picture renderers share about the app's SVG sources and the pages they sit on. */

/** Background of the app's pages, under the pictures written without transparency and behind the splash logo. */
export const PAGE_BACKGROUND = '#fff7f9';

/** The group of icon.svg that holds the drawing, apart from its ground. */
const ICON_GLYPH_MARK = '<g id="glyph">';

/** The root element's declared size of an SVG source, in CSS pixels. */
export function declaredSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!root) throw new Error('no <svg> root element');
  const read = (name: string): number => {
    const value = new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1];
    if (value === undefined) throw new Error(`the root element needs a whole-pixel ${name}`);
    return Number(value);
  };
  if (!/\sviewBox="/.test(root)) throw new Error('the root element needs a viewBox');
  return { width: read('width'), height: read('height') };
}

/** The icon with its drawing shrunk about the centre by `scale`, so launchers that cut the edges leave it whole. */
export function shrunkGlyph(icon: string, scale: number): string {
  if (!icon.includes(ICON_GLYPH_MARK)) throw new Error(`icon.svg lacks ${ICON_GLYPH_MARK}`);
  const { width, height } = declaredSize(icon);
  const [cx, cy] = [width / 2, height / 2];
  const transform = `translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})`;
  return icon.replace(ICON_GLYPH_MARK, `<g id="glyph" transform="${transform}">`);
}
