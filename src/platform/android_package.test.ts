import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';

// The Android project as the package is built from it: the app's manifest, the manifests of
// the plugins the Capacitor sync wired in (merged into the app's at build time), and the
// release settings. No Android SDK is needed to read them.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const android = join(root, 'android');
const read = (path: string) => readFileSync(path, 'utf8');
const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
const xmlRes = (name: string) => join(android, 'app/src/main/res/xml', `${name}.xml`);

const permissionTags = (xml: string) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
const permissionName = (tag: string) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
/** The permissions a manifest asks for; those it strips from the merge (tools:node="remove") apart. */
const permissionsIn = (xml: string) =>
  permissionTags(xml)
    .filter((t) => !t.includes('tools:node="remove"'))
    .map(permissionName);
const removedIn = (xml: string) =>
  permissionTags(xml)
    .filter((t) => t.includes('tools:node="remove"'))
    .map(permissionName);

/** The opening tag of each element `tag`, as text. */
const tags = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]);
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** Every plugin project the sync included, with its manifest. */
function pluginManifests(): Array<{ project: string; xml: string }> {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  return [...settings.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => ({
    project: m[1] ?? '',
    xml: read(join(android, m[2] ?? '', 'src/main/AndroidManifest.xml')),
  }));
}

// The ride service; the position while in use (fine with coarse, as Android 12 asks); the
// foreground service that keeps it flowing while online, and its notification; document photos;
// haptics; the screen kept on during a trip; the notifications of offers and trips, an offer over
// the lock screen, and the system's question that exempts the app from battery optimisation.
const NEEDED = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'VIBRATE',
  'WAKE_LOCK',
  'USE_FULL_SCREEN_INTENT',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];
// What the local notifications plugin asks for to schedule for later and to reschedule after a
// reboot: the app posts each notification at once, so both are stripped from the merge.
const STRIPPED = ['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'];
const WATCHER = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

describe('the Android package', () => {
  it('asks for exactly the permissions it needs, also once the plugins are merged in', () => {
    expect(permissionsIn(manifest).sort()).toEqual([...NEEDED].sort());
    expect(removedIn(manifest).sort()).toEqual(STRIPPED);
    const stripped = new Set(removedIn(manifest));
    const merged = new Set(
      [...permissionsIn(manifest), ...pluginManifests().flatMap((p) => permissionsIn(p.xml))].filter(
        (p) => p !== undefined && !stripped.has(p),
      ),
    );
    expect([...merged].sort()).toEqual([...NEEDED].sort());
    // Each stripped one is one a plugin really brings: a removal that names nothing hides nothing.
    const brought = new Set(pluginManifests().flatMap((p) => permissionsIn(p.xml)));
    expect(STRIPPED.filter((p) => !brought.has(p))).toEqual([]);
    // Location from the background is never asked for: the service starts with the app in front.
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('declares the location watcher as a foreground service of type location that no other app can start', () => {
    const services = tags(manifest, 'service');
    expect(services).toHaveLength(1);
    const service = services[0] ?? '';
    expect([attr(service, 'android:name'), attr(service, 'android:foregroundServiceType')]).toEqual([
      WATCHER,
      'location',
    ]);
    expect([attr(service, 'android:exported'), attr(service, 'tools:replace')]).toEqual([
      'false',
      'android:exported',
    ]);
    // The override above must name the plugin's own service, or the merge would add a second one.
    const plugin = pluginManifests().find((p) => p.project === ':capacitor-community-background-geolocation');
    expect(plugin?.xml).toContain(`android:name="${WATCHER}"`);
    // Nothing else exported but the launcher activity.
    const exported = ['activity', 'service', 'receiver', 'provider']
      .flatMap((t) => tags(manifest, t))
      .filter((t) => attr(t, 'android:exported') === 'true')
      .map((t) => attr(t, 'android:name'));
    expect(exported).toEqual(['.MainActivity']);
  });

  it('keeps nothing in backups or device transfers and refuses clear text to every host', () => {
    const app = tags(manifest, 'application')[0] ?? '';
    expect(
      ['allowBackup', 'fullBackupContent', 'dataExtractionRules', 'networkSecurityConfig'].map((a) =>
        attr(app, `android:${a}`),
      ),
    ).toEqual(['false', 'false', '@xml/data_extraction_rules', '@xml/network_security_config']);
    expect(attr(app, 'android:usesCleartextTraffic')).not.toBe('true');

    const security = read(xmlRes('network_security_config'));
    expect(tags(security, 'base-config').map((t) => attr(t, 'cleartextTrafficPermitted'))).toEqual(['false']);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"|<debug-overrides|src="user"/);

    const rules = read(xmlRes('data_extraction_rules'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const excluded = tags(body, 'exclude').map((t) => attr(t, 'domain'));
      expect(excluded.sort(), part).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body, part).not.toContain('<include');
    }
    for (const res of ['file_paths', 'network_security_config', 'data_extraction_rules']) {
      expect(existsSync(xmlRes(res)), res).toBe(true);
    }
  });

  it('builds its release minified and not debuggable, with its version from package.json, and logs plugin calls only in debug builds', () => {
    const gradle = read(join(android, 'app/build.gradle'));
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable = false/);
    expect(release).toMatch(/minifyEnabled = true/);
    expect(release).toMatch(/shrinkResources = true/);
    expect(gradle).toMatch(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);

    expect(capacitorConfig.loggingBehavior).toBe('debug');
    // Left out, WebView debugging follows the build type: off in a release.
    expect(capacitorConfig.android).not.toHaveProperty('webContentsDebuggingEnabled');
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
  });
});
