/**
 * The native projects after a fresh device build and `cap sync` (run by `npm run native` through the Node 22
 * of tools/node22): every plugin registered on both platforms, exactly the permissions the app uses with
 * their texts, the background runner wired up, and the synced web assets being this very build.
 */

import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import vm from 'node:vm';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHECK_EVENT, HAND_OVER_EVENT, RUNNER_LABEL } from '../app/device/native/runner-names';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVICE_DIR = path.join(ROOT, 'dist-device');
const ANDROID_MAIN = path.join(ROOT, 'android/app/src/main');
const IOS_APP = path.join(ROOT, 'ios/App/App');
/**
 * Resolves with the output and rejects on a non-zero exit, with an error that carries code and
 * stderr.
 */
const run = promisify(execFile);
const CLI_FILES = ['cordova.js', 'cordova_plugins.js'];
/**
 * The starting point handed to the runner, so that a single new message in the faked reply counts
 * as a change.
 */
const ZERO_COUNTERS = { inboxCount: 0, visitsCount: 0, favoritesOf: 0 };

/** What the Android manifest asks for; the system shows its own texts for each. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/** What plugins would add and the app takes out: no position in the background, no exact alarms. */
const ANDROID_REMOVED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SCHEDULE_EXACT_ALARM',
];
/** The usage texts iOS shows when it asks; notifications and the network need none there. */
const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: 'Quelvo usa la cámara para que hagas fotos y las subas a tu perfil.',
  NSPhotoLibraryUsageDescription: 'Quelvo abre tus fotos para que elijas las que subes a tu perfil.',
  NSPhotoLibraryAddUsageDescription: 'Quelvo solo guarda fotos en tu fototeca cuando tú se lo pides.',
  NSLocationWhenInUseUsageDescription:
    'Quelvo usa tu posición mientras usas la app para mostrarte a la gente que está cerca de ti.',
  // The runner plugin's iOS library can ask for the position always; the store's check wants its text too.
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'Quelvo solo usa tu posición mientras usas la app, para mostrarte a la gente que está cerca de ti; nunca la lee en segundo plano.',
};
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

function tsx(args: string[], env: NodeJS.ProcessEnv) {
  // The env given replaces the whole environment, so callers spread process.env into theirs. A
  // child that writes more than maxBuffer is killed, hence a limit well above Node's default.
  return run(path.join(ROOT, 'node_modules/.bin/tsx'), args, { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 });
}

/** Every file under a folder with the hash of its content, by relative path. */
async function tree(dir: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so an empty one makes no difference between two trees.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Relative keys let trees from different places be compared; the hash stands in for the
    // content, so binary files work too.
    files.set(
      path.relative(dir, file),
      createHash('sha256')
        .update(await readFile(file))
        .digest('hex'),
    );
  }
  return files;
}

/** The Capacitor plugins among the app's dependencies, as the CLI recognises them. */
async function capacitorPlugins(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins: string[] = [];
  for (const name of Object.keys(manifest.dependencies)) {
    const own = JSON.parse(await readFile(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // A package counts only if it declares both platforms; ordinary libraries have no such entry
    // and drop out.
    if (own.capacitor?.android && own.capacitor.ios) plugins.push(name);
  }
  // Sorted because the tests compare it with lists that are sorted in the same way.
  return plugins.sort();
}

const text = (file: string): Promise<string> => readFile(file, 'utf8');

/** The iOS app's Info.plist, read as the property list it is. */
async function infoPlist(): Promise<Record<string, unknown>> {
  const value = parsePlist(await text(path.join(IOS_APP, 'Info.plist')));
  expect(value).toBeTypeOf('object');
  return value as Record<string, unknown>;
}

/** The Android manifest's permissions, each with whether the app takes it out again. */
async function manifestPermissions(): Promise<{ name: string; removed: boolean }[]> {
  const faults: string[] = [];
  const manifest = new DOMParser({
    onError: (level, message) => faults.push(`${level}: ${message}`),
  }).parseFromString(await text(path.join(ANDROID_MAIN, 'AndroidManifest.xml')), 'text/xml');
  expect(faults).toEqual([]);
  return Array.from(manifest.getElementsByTagName('uses-permission'), (element) => ({
    name: element.getAttributeNS(ANDROID_NS, 'name') ?? '',
    removed: element.getAttributeNS(TOOLS_NS, 'node') === 'remove',
  }));
}

describe('npm run native', () => {
  // A fresh address per run: finding it in the synced files proves they are this build.
  const domain = `https://check-${randomBytes(4).toString('hex')}.quelvo.example/`;

  let sync: { stdout: string; stderr: string };

  beforeAll(async () => {
    sync = await tsx(['scripts/native.ts'], { ...process.env, QUELVO_DOMAIN: domain });
  }, 120000);

  it.each([
    ['', 'QUELVO_DOMAIN is not set'],
    ['quelvo.example', 'must be an absolute address'],
    ['http://quelvo.example/', 'allows no plain http traffic'],
    ['ftp://quelvo.example/', 'must be an https address'],
  ])('refuses to build for the device with the service address "%s"', async (address, fault) => {
    const env = { ...process.env, QUELVO_DOMAIN: address };
    const failed = await tsx(['scripts/native.ts'], env).then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(fault);
  });

  it('syncs with no warning from the Capacitor CLI', () => {
    expect(`${sync.stdout}\n${sync.stderr}`).not.toMatch(/\[warn\]|doesn't match/);
  });

  it('registers every Capacitor plugin of package.json on both platforms', async () => {
    const plugins = await capacitorPlugins();
    // Guards the comparisons that follow: if plugin detection broke and found nothing, two empty
    // lists would still be equal.
    expect(plugins.length).toBeGreaterThan(10);
    const android = JSON.parse(await text(path.join(ANDROID_MAIN, 'assets/capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual(plugins);

    const swift = await text(path.join(ROOT, 'ios/App/CapApp-SPM/Package.swift'));
    const linked = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]);
    expect(linked.sort()).toEqual(plugins);
    const ios = JSON.parse(await text(path.join(IOS_APP, 'capacitor.config.json'))) as {
      packageClassList: string[];
    };
    // This list holds class names, not package names, so just its length is compared.
    expect(ios.packageClassList).toHaveLength(plugins.length);
  });

  it('declares exactly the permissions the app uses, with the Spanish texts iOS shows', async () => {
    const permissions = await manifestPermissions();
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual(ANDROID_PERMISSIONS);
    expect(permissions.filter((p) => p.removed).map((p) => p.name)).toEqual(ANDROID_REMOVED);

    const plist = await infoPlist();
    const usage = Object.entries(plist).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    expect(Object.fromEntries(usage)).toEqual(IOS_USAGE_TEXTS);
  });

  it('wires the background runner on both platforms to the script of this build', async () => {
    const config = JSON.parse(await text(path.join(IOS_APP, 'capacitor.config.json'))) as {
      plugins: { BackgroundRunner: { label: string; src: string; event: string } };
    };
    const runner = config.plugins.BackgroundRunner;
    expect(runner).toMatchObject({ label: RUNNER_LABEL, event: CHECK_EVENT });
    const plist = await infoPlist();
    expect(plist.BGTaskSchedulerPermittedIdentifiers).toEqual([RUNNER_LABEL]);
    expect(plist.UIBackgroundModes).toEqual(['fetch', 'processing']);
    // The plugin's engine is a library of its own that the app's Gradle build must find.
    expect(await text(path.join(ROOT, 'android/app/build.gradle'))).toContain(
      "dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs'",
    );
    for (const publicDir of [path.join(ANDROID_MAIN, 'assets/public'), path.join(IOS_APP, 'public')]) {
      expect(await text(path.join(publicDir, runner.src))).toBe(
        await text(path.join(DEVICE_DIR, runner.src)),
      );
    }
  });

  it('wires remote pushes on both platforms', async () => {
    // iOS: the push entitlement in every build configuration, and the device token handed to the plugin.
    const project = await text(path.join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
    const configurations = project.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(QUELVO_PACK\)"/g) ?? [];
    const entitled = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
    expect(entitled).toHaveLength(configurations.length);
    const entitlements = parsePlist(await text(path.join(IOS_APP, 'App.entitlements'))) as Record<
      string,
      unknown
    >;
    expect(entitlements['aps-environment']).toBe('development');
    const delegate = await text(path.join(IOS_APP, 'AppDelegate.swift'));
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
    const config = JSON.parse(await text(path.join(IOS_APP, 'capacitor.config.json'))) as {
      plugins: { PushNotifications: { presentationOptions: string[] } };
    };
    expect(config.plugins.PushNotifications.presentationOptions).toEqual(['badge']);
    // Android: Firebase's configuration, once the operator puts google-services.json beside the app's build.
    expect(await text(path.join(ROOT, 'android/app/build.gradle'))).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  it('builds a runner script that works as a classic script in a bare context', async () => {
    const script = await text(path.join(DEVICE_DIR, 'runners/dashboard.js'));
    const handlers = new Map<string, (resolve: () => void, reject: () => void, details: unknown) => void>();
    const kv = new Map<string, string>();
    const scheduled: unknown[] = [];
    const context = vm.createContext({
      addEventListener: (event: string, handler: never) => handlers.set(event, handler),
      fetch: async () => ({
        ok: true,
        json: async () => ({ inboxCount: 1, visitsCount: 0, favoriteOfCount: 0 }),
      }),
      CapacitorKV: {
        get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : null),
        set: (key: string, value: string) => kv.set(key, value),
      },
      CapacitorNotifications: {
        schedule: (list: unknown[]) => scheduled.push(...list),
        setBadge: () => undefined,
        clearBadge: () => undefined,
      },
      CapacitorApp: { getState: () => ({ isActive: false }) },
    });
    vm.runInContext(script, context);
    const fire = (event: string, details: unknown = {}): Promise<void> =>
      new Promise((resolve, reject) => handlers.get(event)?.(resolve, reject, details));
    await fire(HAND_OVER_EVENT, { ...ZERO_COUNTERS, domain, platform: 'ios', checking: true });
    await fire(CHECK_EVENT);
    expect(scheduled).toMatchObject([{ title: 'Quelvo', body: 'Tienes 1 nueva notificación' }]);
  });

  it('syncs this very build into both projects', async () => {
    const built = await tree(DEVICE_DIR);
    expect([...built.keys()]).toContain('index.html');
    // Compressed copies serve only a service's replies; on a device they would only take room.
    expect([...built.keys()].filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
    const code = await Promise.all(
      [...built.keys()]
        .filter((file) => file.endsWith('.js'))
        .map((file) => text(path.join(DEVICE_DIR, file))),
    );
    expect(code.some((source) => source.includes(domain))).toBe(true);
    for (const publicDir of [path.join(ANDROID_MAIN, 'assets/public'), path.join(IOS_APP, 'public')]) {
      const synced = await tree(publicDir);
      // The CLI adds the (empty) Cordova entry points of its own.
      for (const own of CLI_FILES) expect(synced.delete(own)).toBe(true);
      expect(synced).toEqual(built);
    }
  });
});
