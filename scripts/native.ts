/**
 * `npm run native`: builds the client for the device into dist-device/ (with the service's absolute address,
 * since the web view's own origin is not the service), the background runner's script beside it, the native
 * pictures, the device-build settings of both projects, and copies it all in with `cap sync`.
 */

import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { capacitor } from './capacitor';
import { DEVICE_MODE } from './device-mode';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The device build; capacitor.config.ts names it as webDir. */
export const DEVICE_DIR = path.join(ROOT, 'dist-device');

/** Settings the native projects read at their own build, with what they mean. */
const NATIVE_SETTINGS = ['QUELVO_PACK', 'QUELVO_FACEBOOK_APP_ID', 'QUELVO_FACEBOOK_CLIENT_TOKEN'] as const;

/** The service's address as the device build needs it, or the reason it cannot be used. */
export function deviceDomain(value: string | undefined): { domain: string } | { fault: string } {
  const example = 'QUELVO_DOMAIN=https://quelvo.example/ npm run native';
  if (!value) {
    return {
      fault: `QUELVO_DOMAIN is not set. The device build needs the service's absolute address, e.g.\n  ${example}`,
    };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { fault: `QUELVO_DOMAIN must be an absolute address, not "${value}"; e.g.\n  ${example}` };
  }
  if (url.protocol === 'http:') {
    return {
      fault:
        `QUELVO_DOMAIN must be an https address, not "${value}": the Android app allows no plain http ` +
        `traffic and iOS refuses it to other hosts; e.g.\n  ${example}`,
    };
  }
  if (url.protocol !== 'https:') {
    return { fault: `QUELVO_DOMAIN must be an https address, not "${value}"; e.g.\n  ${example}` };
  }
  return { domain: url.href.endsWith('/') ? url.href : `${url.href}/` };
}

/** Writes the settings files the Android and iOS builds read (both ignored by git). */
async function writeNativeSettings(env: NodeJS.ProcessEnv): Promise<void> {
  const chosen = NATIVE_SETTINGS.flatMap((name) => {
    const value = env[name];
    if (!value) return [];
    // One line each: a line break would smuggle in another setting.
    if (/[\r\n]/.test(value)) throw new Error(`${name} must be one line`);
    return [[name, value] as const];
  });
  const gradle = chosen.map(([name, value]) => `${name}=${value.replace(/\\/g, '\\\\')}`);
  const xcode = chosen.map(([name, value]) => `${name} = ${value}`);
  const header = '# Written by npm run native from the environment; not kept in git.';
  await writeFile(path.join(ROOT, 'android/device.properties'), [header, ...gradle, ''].join('\n'));
  await writeFile(path.join(ROOT, 'ios/device.xcconfig'), [`//${header.slice(1)}`, ...xcode, ''].join('\n'));
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<number> {
  const checked = deviceDomain(process.env.QUELVO_DOMAIN);
  if ('fault' in checked) {
    process.stderr.write(`${checked.fault}\n`);
    return 1;
  }
  process.env.QUELVO_DOMAIN = checked.domain;
  await writeNativeSettings(process.env);
  run('npx', ['tsx', 'scripts/render-img.ts']);
  run('npx', ['tsx', 'scripts/render-native-img.ts']);
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: DEVICE_MODE,
    build: { outDir: DEVICE_DIR },
  });
  // The runner's context has no modules and no DOM: one classic script for the engines both OSes embed.
  await build({
    configFile: false,
    root: path.join(ROOT, 'app'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: path.join(DEVICE_DIR, 'runners'),
      emptyOutDir: false,
      target: 'es2019',
      lib: {
        entry: path.join(ROOT, 'app/session/runner-main.ts'),
        formats: ['iife'],
        name: 'quelvoDashboardRunner',
        fileName: () => 'dashboard.js',
      },
    },
  });
  return capacitor(['sync']);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
