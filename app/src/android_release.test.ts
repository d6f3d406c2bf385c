// @vitest-environment jsdom
/**
 * The Android build as it ships: the shell's configuration, the app manifest and what the plugins
 * add to it, and the Gradle project `npx cap sync android` writes. Read from the files, so a
 * change that opens cleartext traffic, navigation, debugging, backups or a new permission fails
 * here before it reaches a phone. (The DOM environment is for its XML parser.)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { NOTIFICATION_ICON, OFFER_SOUND } from './core/platform/android_resources';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = join(appDir, '..');
const androidDir = join(appDir, 'android');
const moduleDir = join(androidDir, 'app');
const appJavaDir = join(moduleDir, 'src/main/java/com/tarvex/driver');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const appId = 'com.tarvex.driver';

/**
 * What the app itself uses: the backend and tiles, the phone's position, notifications, the offer
 * vibration, and for a shift outside the app a foreground service of type location with the
 * partial wake lock that service holds.
 */
const appPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/**
 * Asked for by a plugin and taken out again by the app manifest (`tools:node="remove"`): the
 * local-notifications plugin schedules and restores notifications after a reboot, and the app
 * only shows them at once. An exact alarm is also a permission Google Play reserves to alarm
 * and calendar apps.
 */
const removedPermissions = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

/** Never: a driver's position is used while a shift runs, which a foreground service covers. */
const BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';

/**
 * Added by the Maven libraries under the plugins when Gradle merges the manifests: Firebase Cloud
 * Messaging needs the network state, a wake lock and the push receiver; AndroidX Core guards its
 * unexported receivers with a permission of the app's own.
 */
const libraryPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  `${appId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
];

function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

function permissionElements(manifest: Document): Element[] {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) => [
    ...manifest.getElementsByTagName(tag),
  ]);
}

/** The permissions a manifest asks for (one it removes from the merge is not asked for). */
function permissionsOf(manifest: Document): string[] {
  return permissionElements(manifest)
    .filter((element) => element.getAttributeNS(TOOLS, 'node') !== 'remove')
    .map((element) => element.getAttributeNS(ANDROID, 'name') ?? '')
    .sort();
}

/** The permissions a manifest takes out of the merged manifest. */
function removedPermissionsOf(manifest: Document): string[] {
  return permissionElements(manifest)
    .filter((element) => element.getAttributeNS(TOOLS, 'node') === 'remove')
    .map((element) => element.getAttributeNS(ANDROID, 'name') ?? '')
    .sort();
}

function application(manifest: Document): Element {
  const element = manifest.getElementsByTagName('application')[0];
  if (element === undefined) throw new Error('the manifest has no <application>');
  return element;
}

/** An `@xml/name` resource of the app module. */
function xmlResource(reference: string | null): Document {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (name === undefined) throw new Error(`not an @xml resource: ${reference}`);
  return readXml(join(moduleDir, 'src/main/res/xml', `${name}.xml`));
}

/** The app's Capacitor plugins: its dependencies that carry an Android half. */
function androidPlugins(): { name: string; dir: string }[] {
  const { dependencies } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) => {
    const dir = [join(appDir, 'node_modules', name), join(repoDir, 'node_modules', name)].find((d) =>
      existsSync(join(d, 'package.json')),
    );
    if (dir === undefined) throw new Error(`${name} is not installed: run npm ci`);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    return src === undefined ? [] : [{ name, dir: join(dir, src) }];
  });
}

/** The manifest Gradle merged for a release build, where one has been made on this machine. */
function mergedReleaseManifest(): string | null {
  const root = join(moduleDir, 'build/intermediates/merged_manifests/release');
  if (!existsSync(root)) return null;
  const found = readdirSync(root, { recursive: true, encoding: 'utf8' }).find((path) =>
    path.endsWith('AndroidManifest.xml'),
  );
  return found === undefined ? null : join(root, found);
}

function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java') || path.endsWith('.kt'))
    .map((path) => readFileSync(join(dir, path), 'utf8'));
}

/** The body of `buildTypes { <name> { ... } }` in a Gradle script, up to its matching brace. */
function buildTypeBlock(gradle: string, name: string): string {
  const start = new RegExp(`buildTypes\\s*\\{[^]*?\\b${name}\\s*\\{`).exec(gradle);
  if (start === null) throw new Error(`no ${name} build type`);
  let depth = 1;
  let end = start.index + start[0].length;
  for (; end < gradle.length && depth > 0; end++) {
    if (gradle[end] === '{') depth++;
    else if (gradle[end] === '}') depth--;
  }
  return gradle.slice(start.index + start[0].length, end - 1);
}

const manifestPath = join(moduleDir, 'src/main/AndroidManifest.xml');

describe('Android release: the shell', () => {
  it.each<[string, unknown, unknown]>([
    ['the app id', config.appId, appId],
    ['the page scheme (https, so the page is a secure origin)', config.server?.androidScheme, 'https'],
    ['no live-reload server (the page comes from the APK)', config.server?.url, undefined],
    ['no cleartext switch', config.server?.cleartext, undefined],
    ['no navigation away from the app', config.server?.allowNavigation ?? [], []],
    ['no WebView debugging', config.android?.webContentsDebuggingEnabled ?? false, false],
    ['no mixed content', config.android?.allowMixedContent ?? false, false],
    ['the tile identification in the user agent', config.appendUserAgent, appId],
    ['no Android-only user agent in its place', config.android?.appendUserAgent, undefined],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('ships the configuration checked here (the copy in the Android project is not stale)', (context) => {
    const copy = join(moduleDir, 'src/main/assets/capacitor.config.json');
    if (!existsSync(copy)) context.skip('no copy yet: written by `npx cap sync android`');
    expect(JSON.parse(readFileSync(copy, 'utf8')), 'run `npx cap sync android`').toEqual(
      JSON.parse(JSON.stringify(config)),
    );
  });

  // The bridge logs every plugin call with its data (the secure store's token too) under
  // 'production', and under the default 'debug' only in a debuggable build, which a release is not.
  it("never logs the bridge's plugin calls in a release build", () => {
    expect(config.loggingBehavior).not.toBe('production');
    expect(config.android?.loggingBehavior).not.toBe('production');
  });

  it("the app's own Java compiles against the platform and Capacitor it is written for", (context) => {
    // Without the Android SDK, against the signatures it uses (scripts/fixtures/android_api).
    const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
    if (javac.status !== 0) context.skip('no JDK on this machine');
    const out = mkdtempSync(join(tmpdir(), 'tarvex-java-'));
    try {
      const sources = readdirSync(appJavaDir).map((f) => join(appJavaDir, f));
      const stubs = join(repoDir, 'scripts/fixtures/android_api');
      const run = spawnSync('javac', ['-d', out, '-sourcepath', stubs, ...sources], { encoding: 'utf8' });
      expect(run.status, run.stderr).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('registers its plugin for the lock screen before the bridge starts, and that plugin sets only a public version', () => {
    const activity = readFileSync(join(appJavaDir, 'MainActivity.java'), 'utf8');
    expect(activity).toMatch(/registerPlugin\(OfferLockScreenPlugin\.class\);\s*super\.onCreate\(/);
    const plugin = readFileSync(join(appJavaDir, 'OfferLockScreenPlugin.java'), 'utf8');
    expect(plugin).toContain('@CapacitorPlugin(name = "OfferLockScreen")');
    // The title alone: the public version never carries the text (pickup, fare) of the offer.
    expect(plugin).toContain('.setContentTitle(title)');
    expect(plugin).not.toMatch(/setContentText|setStyle|setSubText/);
  });

  it('never turns WebView debugging on in native code', () => {
    for (const source of javaSources(join(moduleDir, 'src/main/java'))) {
      expect(source).not.toMatch(/setWebContentsDebuggingEnabled\s*\(\s*true/);
    }
  });
});

describe('Android release: the manifest', () => {
  const manifest = readXml(manifestPath);
  const app = application(manifest);

  it('asks for exactly internet, location, notifications, vibration and the location service, never background location', () => {
    expect(permissionsOf(manifest)).toEqual(appPermissions);
    expect(removedPermissionsOf(manifest)).toEqual(removedPermissions);
    expect(appPermissions).not.toContain(BACKGROUND_LOCATION);
  });

  it('the plugins ask for nothing more than the app takes or removes, and change nothing of the application', () => {
    for (const plugin of androidPlugins()) {
      const pluginManifest = readXml(join(plugin.dir, 'src/main/AndroidManifest.xml'));
      expect([...appPermissions, ...removedPermissions], plugin.name).toEqual(
        expect.arrayContaining(permissionsOf(pluginManifest)),
      );
      const pluginApp = pluginManifest.getElementsByTagName('application')[0];
      for (const attribute of [
        'usesCleartextTraffic',
        'networkSecurityConfig',
        'debuggable',
        'allowBackup',
      ]) {
        expect(
          pluginApp?.getAttributeNS(ANDROID, attribute) ?? null,
          `${plugin.name}: ${attribute}`,
        ).toBeNull();
      }
    }
  });

  it('declares the one foreground service, of type location and closed to other apps', () => {
    const declared = [
      manifest,
      ...androidPlugins().map((p) => readXml(join(p.dir, 'src/main/AndroidManifest.xml'))),
    ]
      .flatMap((doc) => [...doc.getElementsByTagName('service')])
      .filter((service) => service.getAttributeNS(ANDROID, 'foregroundServiceType') !== null);
    expect(
      declared.map((service) => [
        service.getAttributeNS(ANDROID, 'name'),
        service.getAttributeNS(ANDROID, 'foregroundServiceType'),
        service.getAttributeNS(ANDROID, 'exported'),
      ]),
    ).toEqual([
      ['io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService', 'location', 'false'],
    ]);
  });

  it('ships the notification icon and the offer sound the ports name', () => {
    expect(existsSync(join(moduleDir, 'src/main/res/drawable', `${NOTIFICATION_ICON}.xml`))).toBe(true);
    const sound = join(moduleDir, 'src/main/res/raw', OFFER_SOUND);
    // Resource names allow only lower case, digits and underscores before the extension.
    expect(OFFER_SOUND).toMatch(/^[a-z0-9_]+\.wav$/);
    expect(readFileSync(sound)).toEqual(readFileSync(join(appDir, 'public/assets/sounds', OFFER_SOUND)));
  });

  it('allows no cleartext traffic and is not debuggable', () => {
    expect(app.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    expect(app.getAttributeNS(ANDROID, 'debuggable')).not.toBe('true');
    const securityConfig = app.getAttributeNS(ANDROID, 'networkSecurityConfig');
    if (securityConfig !== null) {
      const permitted = [...xmlResource(securityConfig).getElementsByTagName('*')].filter(
        (element) => element.getAttribute('cleartextTrafficPermitted') === 'true',
      );
      expect(permitted).toEqual([]);
    }
  });

  it('nothing leaves the phone by backup or device transfer', () => {
    expect(app.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    // Android 11 and older read these rules; "false" means no full backup at all.
    expect(app.getAttributeNS(ANDROID, 'fullBackupContent')).toBe('false');
    // Android 12 and newer transfer to a new phone even with backups off, unless these exclude it.
    const rules = xmlResource(app.getAttributeNS(ANDROID, 'dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      expect(section, kind).toBeDefined();
      expect(section?.getElementsByTagName('include').length, kind).toBe(0);
      const excluded = [...(section?.getElementsByTagName('exclude') ?? [])].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded.sort(), kind).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  // The app never takes a photo through the shell; the web view's file chooser would only write a
  // camera capture to the app's own Pictures folder. Nothing else of the phone is shared.
  it('its file provider shares only the folder of camera captures', () => {
    const providers = [...manifest.getElementsByTagName('provider')];
    const shared = providers.flatMap((provider) =>
      [...provider.getElementsByTagName('meta-data')]
        .filter((m) => m.getAttributeNS(ANDROID, 'name') === 'android.support.FILE_PROVIDER_PATHS')
        .flatMap((m) => [...xmlResource(m.getAttributeNS(ANDROID, 'resource')).documentElement.children])
        .map((path) => [
          provider.getAttributeNS(ANDROID, 'exported'),
          path.tagName,
          path.getAttribute('path'),
        ]),
    );
    expect(shared).toEqual([['false', 'external-files-path', 'Pictures/']]);
  });

  // Needs the Android SDK: the merged manifest exists only after `./gradlew assembleRelease`.
  it('after a release build, the merged manifest adds only what the libraries need', (context) => {
    const merged = mergedReleaseManifest();
    if (merged === null) context.skip('no release build here: run ./gradlew assembleRelease in app/android');
    const doc = readXml(merged!);
    expect([...appPermissions, ...libraryPermissions]).toEqual(expect.arrayContaining(permissionsOf(doc)));
    expect(permissionsOf(doc)).not.toContain(BACKGROUND_LOCATION);
    for (const removed of removedPermissions) expect(permissionsOf(doc)).not.toContain(removed);
    const mergedApp = application(doc);
    expect(mergedApp.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    expect(mergedApp.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    expect(mergedApp.getAttributeNS(ANDROID, 'debuggable')).not.toBe('true');
  });
});

describe('Android release: the Gradle project', () => {
  const moduleBuild = readFileSync(join(moduleDir, 'build.gradle'), 'utf8');

  it('the wrapper checks the Gradle it downloads against its published checksum', () => {
    const wrapper = Object.fromEntries(
      readFileSync(join(androidDir, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8')
        .split('\n')
        .map((line) => line.split('=', 2) as [string, string | undefined])
        .filter(([key, value]) => value !== undefined && !key.startsWith('#')),
    );
    expect(wrapper.distributionUrl).toMatch(
      /^https\\:\/\/services\.gradle\.org\/distributions\/gradle-[\d.]+-(all|bin)\.zip$/,
    );
    expect(wrapper.distributionSha256Sum).toMatch(/^[0-9a-f]{64}$/);
    expect(wrapper.validateDistributionUrl).toBe('true');
  });

  // Two copies would be two plugin registries and two bridges' worth of state in one page.
  it('installs one copy of @capacitor/core', () => {
    const lock = JSON.parse(readFileSync(join(repoDir, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string }>;
    };
    const copies = Object.entries(lock.packages)
      .filter(([path]) => path.endsWith('node_modules/@capacitor/core'))
      .map(([path, meta]) => [path, meta.version]);
    expect(copies).toEqual([['node_modules/@capacitor/core', expect.any(String)]]);
  });

  it('builds every plugin the app depends on (the project was synced after the last change)', () => {
    const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(moduleDir, 'capacitor.build.gradle'), 'utf8');
    for (const { name } of androidPlugins()) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings, `${name}: run \`npx cap sync android\``).toContain(`include ':${project}'`);
      expect(build, `${name}: run \`npx cap sync android\``).toContain(
        `implementation project(':${project}')`,
      );
    }
  });

  it('names the app by its id', () => {
    expect(moduleBuild).toMatch(new RegExp(`namespace\\s*=?\\s*"${appId}"`));
    expect(moduleBuild).toMatch(new RegExp(`applicationId\\s*=?\\s*"${appId}"`));
  });

  it('makes no debuggable release: the release build type says so, and copies no other', () => {
    expect(moduleBuild).not.toMatch(/debuggable\s*=?\s*true/);
    const release = buildTypeBlock(moduleBuild, 'release');
    expect(release).toMatch(/^\s*debuggable\s*=?\s*false\s*$/m);
    expect(release).not.toMatch(/initWith/);
  });

  it('builds without google-services.json, which is never committed', () => {
    // The Google services plugin is applied only when the file is there.
    expect(moduleBuild).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(moduleBuild.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    const path = 'app/android/app/google-services.json';
    // check-ignore exits 0 when the path is ignored, and fails (throws here) when it is not.
    expect(execFileSync('git', ['check-ignore', path], { cwd: repoDir, encoding: 'utf8' }).trim()).toBe(path);
    expect(execFileSync('git', ['ls-files', path], { cwd: repoDir, encoding: 'utf8' })).toBe('');
  });
});
