/**
 * Renders the app's pictures from their vector sources in app/img into .generated/public/img:
 * "x.png.svg" becomes "x.png" and "x.jpg.svg" becomes "x.jpg", at three times the size the source
 * declares, so that they stay crisp on phone screens. It also copies the vector logo and writes the
 * web-app icons, then checks every target and exits non-zero when one is missing or wrong. Last it
 * writes the web-app manifest and compiles the service worker (app/public/sw.ts) with a version that
 * changes with the pictures, so a new picture replaces the one the worker kept.
 */

import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import ts from 'typescript';
import { PAGE_BACKGROUND, declaredSize, shrunkGlyph } from './svg';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = path.join(ROOT, 'app/img');
const PUBLIC_DIR = path.join(ROOT, '.generated/public');
const TARGET_DIR = path.join(PUBLIC_DIR, 'img');
const WORKER_SOURCE = path.join(ROOT, 'app/public/sw.ts');
/** The renderer's own code: a change to it renders every picture again. */
const SCRIPTS = [import.meta.url, new URL('./svg.ts', import.meta.url).href].map((url) => fileURLToPath(url));

/** Pixels per CSS pixel in the written pictures. */
const SCALE = 3;
/** librsvg draws one CSS pixel as one pixel at 72 dpi. */
const BASE_DENSITY = 72;
const LOGO = 'logo.svg';
const ICON = 'icon.svg';
/** Share of the maskable icon's side that launchers never cut away. */
const MASKABLE_SAFE_SCALE = 0.8;

type Kind = 'png' | 'jpg' | 'webp' | 'copy';

/** One file to write: where it comes from, how it is made and the pixel size it must have. */
interface Job {
  source: string;
  target: string;
  kind: Kind;
  width: number;
  height: number;
  svg: (text: string) => string;
}

/** Reasons a source would render differently between machines or reach outside itself. */
function portabilityFaults(svg: string): string[] {
  const faults: string[] = [];
  if (/<text\b/.test(svg)) faults.push('holds <text>, whose font differs between machines');
  if (/<image\b/.test(svg)) faults.push('embeds an <image>');
  if (/href="(?!#)/.test(svg)) faults.push('links outside itself');
  return faults;
}

/** Every file under a folder, as paths relative to it. */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = path.join(prefix, entry.name);
      return entry.isDirectory() ? listFiles(dir, relative) : Promise.resolve([relative]);
    }),
  );
  return nested.flat().sort();
}

const unchanged = (text: string): string => text;

/** The icon's drawing shrunk into the safe zone, over the same full-bleed background. */
const maskable = (text: string): string => shrunkGlyph(text, MASKABLE_SAFE_SCALE);

/** The jobs that one source file gives. */
function jobsFor(relative: string, svg: string): Job[] {
  const source = path.join(SOURCE_DIR, relative);
  const { width, height } = declaredSize(svg);
  if (relative === LOGO) {
    return [{ source, target: path.join(TARGET_DIR, LOGO), kind: 'copy', width, height, svg: unchanged }];
  }
  if (relative === ICON) {
    const icon = (side: number, name: string, svgOf: (text: string) => string): Job => ({
      source,
      target: path.join(TARGET_DIR, name),
      kind: 'png',
      width: side,
      height: side,
      svg: svgOf,
    });
    return [
      icon(192, 'icon-192.png', unchanged),
      icon(512, 'icon-512.png', unchanged),
      icon(512, 'icon-maskable-512.png', maskable),
    ];
  }
  const match = /^(.*\.(png|jpg))\.svg$/.exec(relative);
  if (!match?.[1] || (match[2] !== 'png' && match[2] !== 'jpg')) {
    throw new Error('a picture source is named after its picture: "name.png.svg" or "name.jpg.svg"');
  }
  return [
    {
      source,
      target: path.join(TARGET_DIR, match[1]),
      kind: match[2],
      width: width * SCALE,
      height: height * SCALE,
      svg: unchanged,
    },
    ...(TILE.test(relative) ? tileVariants(source, relative, width, height) : []),
  ];
}

/** The main page's tile pictures, shown far smaller than they are rendered. */
const TILE = /^menu_[^/]*\.(png|jpg)\.svg$/;

/** A tile's WebP variants at the width it is shown (its declared width) and at twice that. */
function tileVariants(source: string, relative: string, width: number, height: number): Job[] {
  const base = relative.replace(/\.(png|jpg)\.svg$/, '');
  return [1, 2].map((times) => ({
    source,
    target: path.join(TARGET_DIR, `${base}-${times}x.webp`),
    kind: 'webp' as const,
    width: width * times,
    height: height * times,
    svg: unchanged,
  }));
}

/** Modification time in ms, or -Infinity when the file does not exist. */
async function modified(file: string): Promise<number> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -Infinity;
  }
}

/** Writes one job's target from the source text. */
async function run(job: Job, text: string): Promise<void> {
  await mkdir(path.dirname(job.target), { recursive: true });
  if (job.kind === 'copy') {
    await copyFile(job.source, job.target);
    return;
  }
  const svg = job.svg(text);
  const density = (BASE_DENSITY * job.width) / declaredSize(svg).width;
  const image = sharp(Buffer.from(svg), { density });
  if (job.kind === 'webp') {
    await image.flatten({ background: PAGE_BACKGROUND }).webp({ quality: 80, effort: 6 }).toFile(job.target);
  } else if (job.kind === 'jpg') {
    await image
      .flatten({ background: PAGE_BACKGROUND })
      .jpeg({ quality: 85, mozjpeg: true })
      .toFile(job.target);
  } else {
    await image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toFile(job.target);
  }
}

/** Why a written target is not what its job promises, or null when it is. */
async function checkTarget(job: Job): Promise<string | null> {
  if ((await modified(job.target)) === -Infinity) return 'was not written';
  try {
    const input = job.kind === 'copy' ? sharp(job.target, { density: BASE_DENSITY }) : sharp(job.target);
    const { info } = await input.raw().toBuffer({ resolveWithObject: true });
    if (info.width !== job.width || info.height !== job.height) {
      return `is ${info.width}×${info.height}, expected ${job.width}×${job.height}`;
    }
  } catch (error) {
    return `does not decode: ${error instanceof Error ? error.message : String(error)}`;
  }
  return null;
}

/** What the phone shows when the web build is installed. */
const MANIFEST = {
  name: 'Quelvo',
  short_name: 'Quelvo',
  description: 'Conoce gente cerca de ti, chatea y liga.',
  lang: 'es',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#e8336d',
  background_color: PAGE_BACKGROUND,
  icons: [
    { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Writes manifest.webmanifest and sw.js, whose version changes with every picture the jobs wrote. */
async function writeWebApp(jobs: readonly Job[]): Promise<void> {
  const source = await readFile(WORKER_SOURCE, 'utf8');
  const hash = createHash('sha256').update(source);
  // In name order and by names under the project: the jobs finish in any order, and checkouts live anywhere.
  const names = jobs.map((job) => path.relative(ROOT, job.target)).sort();
  for (const name of names) hash.update(name).update(await readFile(path.join(ROOT, name)));
  const compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None, removeComments: false },
  }).outputText;
  const worker = compiled.replace(/\b__VERSION__\b/g, JSON.stringify(hash.digest('hex').slice(0, 12)));
  await writeFile(path.join(PUBLIC_DIR, 'sw.js'), worker);
  await writeFile(path.join(PUBLIC_DIR, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
}

/** Renders what is out of date, checks every target and reports; returns the number of faults. */
async function main(): Promise<number> {
  const faults: string[] = [];
  const scriptTime = Math.max(...(await Promise.all(SCRIPTS.map(modified))));
  const sources = (await listFiles(SOURCE_DIR)).filter((file) => file.endsWith('.svg'));
  const jobs: Job[] = [];
  let written = 0;
  await Promise.all(
    sources.map(async (relative) => {
      const text = await readFile(path.join(SOURCE_DIR, relative), 'utf8');
      let mine: Job[];
      try {
        const problems = portabilityFaults(text);
        if (problems.length > 0) throw new Error(problems.join('; '));
        mine = jobsFor(relative, text);
      } catch (error) {
        faults.push(`app/img/${relative}: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      jobs.push(...mine);
      const newest = Math.max(await modified(path.join(SOURCE_DIR, relative)), scriptTime);
      for (const job of mine) {
        if ((await modified(job.target)) > newest) continue;
        try {
          await run(job, text);
          written++;
        } catch (error) {
          faults.push(
            `${path.relative(ROOT, job.target)}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    }),
  );
  if (!sources.includes(LOGO)) faults.push(`app/img/${LOGO} is missing`);
  if (!sources.includes(ICON)) faults.push(`app/img/${ICON} is missing`);
  for (const job of jobs) {
    const fault = await checkTarget(job);
    if (fault) faults.push(`${path.relative(ROOT, job.target)} ${fault}`);
  }
  if (faults.length === 0) {
    try {
      await writeWebApp(jobs);
    } catch (error) {
      faults.push(`web-app files: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  process.stdout.write(`pictures: ${jobs.length} targets, ${written} written, ${faults.length} faults\n`);
  for (const fault of faults) process.stderr.write(`  ${fault}\n`);
  return faults.length;
}

process.exitCode = (await main()) > 0 ? 1 : 0;
