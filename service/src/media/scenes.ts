/** Places a seeded photo may have been taken in, drawn as SVG behind the person; details vary with the keys. */

import { draw, drawFrom } from './draw';

/**
 * Order and count matter, because portraitOf picks scenes by position: a changed list gives
 * existing indexes other scenes. The count must not be a multiple of 3, the step between a face's
 * shots. With 8 names and a first scene of 6, the five shots land on 6, 1, 4, 7 and 2.
 */
export const SCENES = ['beach', 'city', 'park', 'mountains', 'cafe', 'sunset', 'night', 'studio'] as const;
export type Scene = (typeof SCENES)[number];

/**
 * Units of the SVG's viewBox, not output pixels: portraitSvg passes 720×960 for both file sizes.
 * The painters mix fractions of this size with absolute lengths, so another canvas size would
 * change the proportions.
 */
interface Canvas {
  width: number;
  height: number;
}

/** A scene: the backdrop, and the light it casts over the whole photo (a colour and its strength). */
export interface SceneDrawing {
  /**
   * An SVG fragment without a root element, placed before the figure. Its ids share one document
   * with the figure; scenes may reuse an id such as "sky" because a portrait holds one scene.
   */
  backdrop: string;
  /**
   * The colour includes its "#", unlike the bare hex strings given to gradient. An opacity of 0
   * leaves the photo as drawn.
   */
  light: { colour: string; opacity: number };
}

/**
 * pick turns a salt into a fraction from 0 to 1, the same one whenever the salt is repeated within
 * a drawing. Details that should vary independently therefore need different salts.
 */
type Painter = (canvas: Canvas, pick: (salt: number) => number) => SceneDrawing;

const fixed = (n: number) => n.toFixed(1);

/**
 * Spreads the colours evenly from top to bottom. Offsets are rounded to one decimal, so four
 * colours sit at 0.0, 0.3, 0.7 and 1.0.
 */
function gradient(id: string, stops: readonly string[]): string {
  // At least 1, so a single colour gets offset 0 instead of dividing zero by zero.
  const last = Math.max(1, stops.length - 1);
  const parts = stops.map((colour, i) => `<stop offset="${fixed(i / last)}" stop-color="#${colour}"/>`);
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${parts.join('')}</linearGradient>`;
}

/**
 * The three salt runs start 10 apart, so a count above 10 would tie one cloud's height to
 * another's position.
 */
function clouds({ width }: Canvas, pick: (salt: number) => number, count: number, top: number): string {
  return Array.from({ length: count }, (_, i) => {
    const x = pick(40 + i) * width;
    const y = top + pick(50 + i) * 160;
    const r = 30 + pick(60 + i) * 30;
    return `<g fill="#ffffff" fill-opacity="0.85"><ellipse cx="${fixed(x)}" cy="${fixed(y)}" rx="${fixed(r * 2.2)}" ry="${fixed(r)}"/><ellipse cx="${fixed(x + r)}" cy="${fixed(y - r * 0.6)}" rx="${fixed(r * 1.3)}" ry="${fixed(r)}"/></g>`;
  }).join('');
}

const beach: Painter = (canvas, pick) => {
  const { width, height } = canvas;
  // On a 960-high canvas the horizon lies between 480 and 576, and the shore 110 to 170 below it.
  const horizon = height * (0.5 + pick(1) * 0.1);
  const shore = horizon + 110 + pick(2) * 60;
  // Later shapes cover earlier ones: the foam reaches 8 below the shore line, and the sand drawn
  // after it hides that part, leaving no gap between them.
  return {
    backdrop: [
      `<defs>${gradient('sky', ['5fa8d3', 'bde0fe', 'e8f6ff'])}${gradient('sea', ['1d6fa5', '3fa7c9', '8fd3e0'])}</defs>`,
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      `<circle cx="${fixed(width * (0.15 + pick(3) * 0.7))}" cy="${fixed(90 + pick(4) * 120)}" r="46" fill="#fff6c9"/>`,
      clouds(canvas, pick, 3, 60),
      `<rect y="${fixed(horizon)}" width="${width}" height="${fixed(shore - horizon)}" fill="url(#sea)"/>`,
      `<path d="M0 ${fixed(shore - 10)} Q${width / 4} ${fixed(shore - 28)} ${width / 2} ${fixed(shore - 8)} T${width} ${fixed(shore - 12)} V${fixed(shore + 8)} H0 Z" fill="#ffffff" fill-opacity="0.8"/>`,
      `<rect y="${fixed(shore)}" width="${width}" height="${fixed(height - shore)}" fill="#ecd3a2"/>`,
    ].join(''),
    light: { colour: '#fff2d6', opacity: 0.08 },
  };
};

const city: Painter = ({ width, height }, pick) => {
  const dusk = pick(1) < 0.5;
  const street = height * 0.78;
  const buildings: string[] = [];
  // Starts left of the edge so the first building is cut off by it. A building and its gap take 76
  // to 186, so a 720-wide canvas gets at most 10, which keeps the salt runs from 10, 30 and 50
  // apart.
  for (let x = -20, i = 0; x < width; i += 1) {
    const w = 70 + pick(10 + i) * 90;
    const h = 220 + pick(30 + i) * 360;
    // i varies the shade from building to building, and the scaled fraction varies it from picture
    // to picture.
    const shade = drawFrom(
      dusk ? ['46506a', '545c78', '3b4258'] : ['8d99ae', 'a3adbf', '7b889c'],
      i,
      pick(2) * 1e6,
    );
    // The wall comes first and the window pattern over it, inset by 8 at the sides. The pattern
    // uses the drawing's coordinates, so windows on all buildings follow one 22×30 grid.
    buildings.push(
      `<rect x="${fixed(x)}" y="${fixed(street - h)}" width="${fixed(w)}" height="${fixed(h)}" fill="#${shade}"/>`,
      `<rect x="${fixed(x + 8)}" y="${fixed(street - h + 14)}" width="${fixed(w - 16)}" height="${fixed(h - 30)}" fill="url(#windows)"/>`,
    );
    x += w + 6 + pick(50 + i) * 20;
  }
  const lit = dusk ? 'ffd27a' : 'd7e6f5';
  return {
    backdrop: [
      '<defs>',
      gradient('sky', dusk ? ['f4a178', 'f7c59f', 'fbe3c8'] : ['7fb6e8', 'c6e2fb', 'eef6fd']),
      `<pattern id="windows" width="22" height="30" patternUnits="userSpaceOnUse"><rect x="4" y="5" width="12" height="16" fill="#${lit}" fill-opacity="${dusk ? 0.85 : 0.6}"/></pattern>`,
      '</defs>',
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      ...buildings,
      `<rect y="${fixed(street)}" width="${width}" height="${fixed(height - street)}" fill="#9a9a9a"/>`,
      `<rect y="${fixed(street)}" width="${width}" height="14" fill="#c9c9c9"/>`,
    ].join(''),
    light: dusk ? { colour: '#ff9e5e', opacity: 0.1 } : { colour: '#ffffff', opacity: 0 },
  };
};

const park: Painter = (canvas, pick) => {
  const { width, height } = canvas;
  const hill = height * (0.55 + pick(1) * 0.08);
  const trees = Array.from({ length: 5 }, (_, i) => {
    const x = pick(20 + i) * width;
    const scale = 0.6 + pick(30 + i) * 0.8;
    const base = hill + 40 + pick(40 + i) * 80;
    const green = drawFrom(['3f7d3a', '4f8f45', '2f6b35', '5a9a4a'], i, pick(2) * 1e6);
    // The tree is drawn around the foot of its trunk at 0,0, so translate sets where it stands and
    // scale grows it upwards from there. Two decimals keep the sizes from falling into a few
    // coarse steps.
    return `<g transform="translate(${fixed(x)} ${fixed(base)}) scale(${scale.toFixed(2)})"><rect x="-9" y="-70" width="18" height="70" fill="#6b4a2f"/><circle cy="-110" r="60" fill="#${green}"/><circle cx="-40" cy="-80" r="42" fill="#${green}"/><circle cx="40" cy="-84" r="44" fill="#${green}"/></g>`;
  });
  return {
    backdrop: [
      `<defs>${gradient('sky', ['78b7e6', 'b9dcf5', 'e6f3fc'])}${gradient('grass', ['8cc26b', '6fae52', '5d9b45'])}</defs>`,
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      clouds(canvas, pick, 2, 80),
      `<path d="M0 ${fixed(hill)} Q${fixed(width * 0.3)} ${fixed(hill - 90)} ${fixed(width * 0.6)} ${fixed(hill - 20)} T${width} ${fixed(hill - 50)} V${height} H0 Z" fill="#a6cf84"/>`,
      `<path d="M0 ${fixed(hill + 90)} Q${fixed(width * 0.5)} ${fixed(hill + 20)} ${width} ${fixed(hill + 100)} V${height} H0 Z" fill="url(#grass)"/>`,
      ...trees,
    ].join(''),
    light: { colour: '#fffbe0', opacity: 0.05 },
  };
};

/**
 * Lists the polygon points of a ridge, from the base at the left edge to the base at the right.
 * Salts are used from salt, salt + 20 and salt + 40, so peaks must stay below 20 and callers need
 * well separated salts.
 */
function range(
  width: number,
  base: number,
  peaks: number,
  height: number,
  pick: (s: number) => number,
  salt: number,
): string {
  const step = width / peaks;
  const points = [`0,${fixed(base)}`];
  // Runs once more than peaks, to put a summit near both edges: width 720 with 3 peaks gives
  // summits around 0, 240, 480 and 720.
  for (let i = 0; i <= peaks; i += 1) {
    // Shifts a summit by up to a quarter step either way, 60 of 240, so the ridge does not double
    // back on itself. Dips rise 25 to 55 % of the height and summits 60 to 100 %, which keeps
    // every dip below every summit.
    const x = i * step + (pick(salt + i) - 0.5) * step * 0.5;
    points.push(`${fixed(x - step / 2)},${fixed(base - height * (0.25 + pick(salt + 20 + i) * 0.3))}`);
    points.push(`${fixed(x)},${fixed(base - height * (0.6 + pick(salt + 40 + i) * 0.4))}`);
  }
  points.push(`${width},${fixed(base)}`);
  return points.join(' ');
}

const mountains: Painter = ({ width, height }, pick) => {
  const base = height * 0.66;
  // The far range is drawn twice with the same arguments, grey and then white, and the clip shows
  // the white just where it rises more than 300 above base. Both calls must stay identical, or the
  // snow leaves its mountains. Summits rise 252 to 420, so low ones stay bare.
  return {
    backdrop: [
      `<defs>${gradient('sky', ['6ea8d8', 'b5d5ef', 'e9f2fa'])}<clipPath id="snow"><rect width="${width}" height="${fixed(base - 300)}"/></clipPath></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      `<polygon points="${range(width, base, 3, 420, pick, 100)}" fill="#a9b8cc"/>`,
      `<polygon points="${range(width, base, 3, 420, pick, 100)}" fill="#f4f7fb" clip-path="url(#snow)"/>`,
      `<polygon points="${range(width, base + 60, 4, 300, pick, 200)}" fill="#7d8fa8"/>`,
      `<rect y="${fixed(base + 40)}" width="${width}" height="${fixed(height - base - 40)}" fill="#7fa36a"/>`,
      `<rect y="${fixed(base + 140)}" width="${width}" height="${fixed(height - base - 140)}" fill="#6b8f58"/>`,
    ].join(''),
    light: { colour: '#eaf4ff', opacity: 0.06 },
  };
};

const cafe: Painter = ({ width, height }, pick) => {
  const wall = drawFrom(['e9d5b7', 'd9c2a3', 'efe2cf', 'cfd8cf'], pick(1) * 1e6);
  // Puts the 260-wide window left or right: on a 720-wide canvas it starts at 40 to 120 or at 340
  // to 420, at least 40 from the nearer edge.
  const windowX = pick(2) < 0.5 ? 40 + pick(3) * 80 : width - 300 - pick(3) * 80;
  // Already formatted text, ready for the cord, shade and bulb that share it; it is not for
  // arithmetic.
  const lampX = fixed(width * (0.2 + pick(4) * 0.6));
  return {
    backdrop: [
      `<defs>${gradient('glass', ['bfe3f7', 'e6f5fd'])}</defs>`,
      `<rect width="${width}" height="${height}" fill="#${wall}"/>`,
      `<rect x="${fixed(windowX)}" y="160" width="260" height="360" fill="#8b5e3c"/>`,
      `<rect x="${fixed(windowX + 14)}" y="174" width="232" height="332" fill="url(#glass)"/>`,
      `<rect x="${fixed(windowX + 123)}" y="174" width="14" height="332" fill="#8b5e3c"/>`,
      `<rect x="${fixed(windowX + 14)}" y="333" width="232" height="14" fill="#8b5e3c"/>`,
      `<line x1="${lampX}" y1="0" x2="${lampX}" y2="120" stroke="#3b3b3b" stroke-width="4"/>`,
      `<path d="M${lampX} 110 l-50 50 h100 Z" fill="#2f3e46"/>`,
      `<circle cx="${lampX}" cy="165" r="16" fill="#fff1b8"/>`,
      `<rect y="${fixed(height * 0.68)}" width="${width}" height="${fixed(height * 0.32)}" fill="#7a5235"/>`,
      `<rect y="${fixed(height * 0.68)}" width="${width}" height="12" fill="#5e3f29"/>`,
    ].join(''),
    light: { colour: '#ffcf8a', opacity: 0.1 },
  };
};

const sunset: Painter = ({ width, height }, pick) => {
  const horizon = height * (0.56 + pick(1) * 0.08);
  const sunX = width * (0.2 + pick(2) * 0.6);
  // Reflections step down 26 at a time and narrow from 80 to 40. Ten or more would bring the width
  // to zero or below.
  const glints = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${fixed(sunX - 60 + pick(10 + i) * 40)}" y="${fixed(horizon + 18 + i * 26)}" width="${fixed(80 - i * 8)}" height="6" rx="3" fill="#ffd59e" fill-opacity="0.7"/>`,
  );
  // The sun is centred on the horizon, and the sea painted after it hides its lower half.
  return {
    backdrop: [
      `<defs>${gradient('sky', ['5b4a8b', 'e0707a', 'f7a064', 'fcd38a'])}${gradient('sea', ['6a5a8e', '3d3f6e', '2a2d52'])}</defs>`,
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      `<circle cx="${fixed(sunX)}" cy="${fixed(horizon)}" r="80" fill="#ffe3a3"/>`,
      `<rect y="${fixed(horizon)}" width="${width}" height="${fixed(height - horizon)}" fill="url(#sea)"/>`,
      ...glints,
    ].join(''),
    light: { colour: '#ff8a50', opacity: 0.14 },
  };
};

const night: Painter = ({ width, height }, pick) => {
  // 18 lights fit the salt runs, which start 20 apart; more than 20 would make one light's
  // position repeat in another's size or height.
  const lights = Array.from({ length: 18 }, (_, i) => {
    const colour = drawFrom(['ffd27a', 'ff9f6b', 'fff1c1', 'ff6f91', '9ad0ff'], i, pick(1) * 1e6);
    return `<circle cx="${fixed(pick(20 + i) * width)}" cy="${fixed(80 + pick(40 + i) * height * 0.6)}" r="${fixed(18 + pick(60 + i) * 42)}" fill="#${colour}" fill-opacity="${(0.25 + pick(80 + i) * 0.4).toFixed(2)}"/>`;
  });
  return {
    backdrop: [
      `<defs>${gradient('sky', ['0d1b3d', '23264f', '3a2d5c'])}</defs>`,
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
      ...lights,
    ].join(''),
    light: { colour: '#4a5aa8', opacity: 0.1 },
  };
};

const studio: Painter = ({ width, height }, pick) => {
  // Both colours come from one draw as a pair, so the centre and the edge of the glow match in
  // tone.
  const [inner, outer] = drawFrom(
    [
      ['f3ece4', 'c9bfb4'],
      ['e3ecf3', 'a9b7c4'],
      ['f1e6ee', 'c4aebd'],
      ['e6efe6', 'aabbaa'],
    ],
    pick(1) * 1e6,
  );
  return {
    backdrop: [
      `<defs><radialGradient id="glow" cx="${(0.35 + pick(2) * 0.3).toFixed(2)}" cy="0.35" r="0.8"><stop offset="0" stop-color="#${inner}"/><stop offset="1" stop-color="#${outer}"/></radialGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#glow)"/>`,
    ].join(''),
    light: { colour: '#ffffff', opacity: 0 },
  };
};

/**
 * The Record type demands a painter for each name in SCENES, and the shorthand keys require the
 * constants to be named exactly like their scenes.
 */
const PAINTERS: Record<Scene, Painter> = { beach, city, park, mountains, cafe, sunset, night, studio };

/** The drawing of a scene on the canvas; the keys fix its details (sun, buildings, trees, lights). */
export function drawScene(scene: Scene, canvas: Canvas, ...keys: readonly number[]): SceneDrawing {
  // The salt goes after the caller's keys. portraitSvg passes gender and portrait index, so two
  // portraits in the same scene still draw their details from different keys.
  return PAINTERS[scene](canvas, (salt) => draw(...keys, salt));
}
