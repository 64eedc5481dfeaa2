/**
 * Renders the native apps' icons and splash screens from the app's own vector sources (app/img/icon.svg and
 * logo.svg) into the Android and iOS projects, at the sizes each platform asks for: launcher icons (plain,
 * round and the adaptive foreground), the notification icon, the splash pictures, and the iOS app icon.
 */

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PAGE_BACKGROUND, declaredSize, shrunkGlyph } from './svg';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RES = path.join(ROOT, 'android/app/src/main/res');
const ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

/** The icon's ground colour, behind Android's adaptive foreground. */
const ICON_GROUND = '#E8336D';
/** Share of the shorter side of a splash picture that the logo takes. */
const SPLASH_LOGO_SHARE = 0.28;
/** Share of the adaptive icon's side that the glyph may take, within the launchers' safe circle. */
const ADAPTIVE_GLYPH_SCALE = 0.9;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The SVG drawn as a square PNG of this side. */
function raster(svg: string, side: number): sharp.Sharp {
  return sharp(Buffer.from(svg), { density: (72 * side) / declaredSize(svg).width }).resize(side, side);
}

/** The icon without its ground, the glyph shrunk into the launchers' safe zone. */
function glyphOnly(icon: string): string {
  return shrunkGlyph(icon, ADAPTIVE_GLYPH_SCALE).replace(/<rect\b[^>]*\/>/g, '');
}

/** The logo as one white shape with the heart cut out: Android draws notification icons by alpha alone. */
function notificationGlyph(logo: string): string {
  const bubble = /<path fill="url\(#bubble\)" d="([^"]+)"/.exec(logo)?.[1];
  const heart = /<path fill="#ffffff" transform="([^"]+)" d="([^"]+)"/.exec(logo);
  if (!bubble || !heart) throw new Error('logo.svg lacks the bubble or the heart path');
  const side = declaredSize(logo).width;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">`,
    `<defs><mask id="cut"><path fill="#fff" d="${bubble}"/>`,
    `<path fill="#000" transform="${heart[1]}" d="${heart[2]}"/></mask></defs>`,
    `<rect width="${side}" height="${side}" fill="#fff" mask="url(#cut)"/></svg>`,
  ].join('');
}

async function write(file: string, image: sharp.Sharp): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, await image.png({ compressionLevel: 9 }).toBuffer());
}

async function circle(icon: string, side: number): Promise<sharp.Sharp> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/></svg>`,
  );
  const square = await raster(icon, side).png().toBuffer();
  return sharp(square).composite([{ input: mask, blend: 'dest-in' }]);
}

async function splash(logo: string, width: number, height: number): Promise<sharp.Sharp> {
  const side = Math.round(Math.min(width, height) * SPLASH_LOGO_SHARE);
  const mark = await raster(logo, side).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: PAGE_BACKGROUND } }).composite([
    { input: mark, gravity: 'center' },
  ]);
}

/** Every picture the two projects show before and around the web view. */
async function main(): Promise<void> {
  const icon = await readFile(path.join(ROOT, 'app/img/icon.svg'), 'utf8');
  const logo = await readFile(path.join(ROOT, 'app/img/logo.svg'), 'utf8');
  const glyph = glyphOnly(icon);
  const status = notificationGlyph(logo);
  const jobs: Promise<void>[] = [];

  for (const [name, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    jobs.push(write(path.join(RES, `mipmap-${name}/ic_launcher.png`), raster(icon, launcher)));
    jobs.push(
      circle(icon, launcher).then((round) =>
        write(path.join(RES, `mipmap-${name}/ic_launcher_round.png`), round),
      ),
    );
    jobs.push(write(path.join(RES, `mipmap-${name}/ic_launcher_foreground.png`), raster(glyph, 108 * scale)));
    jobs.push(write(path.join(RES, `drawable-${name}/ic_stat_quelvo.png`), raster(status, 24 * scale)));
    const [short, long] = [320 * scale, 480 * scale].map(Math.round) as [number, number];
    jobs.push(
      splash(logo, short, long).then((s) => write(path.join(RES, `drawable-port-${name}/splash.png`), s)),
    );
    jobs.push(
      splash(logo, long, short).then((s) => write(path.join(RES, `drawable-land-${name}/splash.png`), s)),
    );
  }
  jobs.push(splash(logo, 480, 320).then((s) => write(path.join(RES, 'drawable/splash.png'), s)));
  jobs.push(
    writeFile(
      path.join(RES, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_GROUND}</color>\n</resources>\n`,
    ),
  );

  // The App Store refuses an icon with transparency.
  jobs.push(
    write(
      path.join(ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
      raster(icon, 1024).flatten({ background: ICON_GROUND }),
    ),
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push(splash(logo, 2732, 2732).then((s) => write(path.join(ASSETS, 'Splash.imageset', name), s)));
  }
  await Promise.all(jobs);
  process.stdout.write(`native pictures: ${jobs.length} written\n`);
}

await main();
