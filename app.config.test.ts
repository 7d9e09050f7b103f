import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What a store listing would show: the permissions that the native projects made from this
 * config ask for. Android's are the config's and the template's, plus those of every native
 * library's manifest, less the blocked ones; iOS's are the usage descriptions.
 */
const ANDROID_USED = new Set([
  'android.permission.CAMERA', // scanning ISBN barcodes
  'android.permission.POST_NOTIFICATIONS', // push notifications
  'android.permission.RECEIVE_BOOT_COMPLETED', // notifications after a restart
  'android.permission.VIBRATE', // a scanned book
  'android.permission.INTERNET',
  // whether the device is connected; the network-state module also reads the Wi-Fi state
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
]);
const IOS_USED = new Set(['NSCameraUsageDescription']);

const root = __dirname;

type ManifestEntry = { $: Record<string, string> };

function introspect() {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(output.slice(output.indexOf('{')));
}

/** The permissions a native library's own manifest declares; they join the app's when it builds. */
function libraryPermissions(name: string): string[] {
  const manifest = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) return [];
  const text = readFileSync(manifest, 'utf8');
  return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

test('the native projects ask only for the permissions the app uses', () => {
  const config = introspect();
  const manifest: ManifestEntry[] =
    config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const blocked = new Set(
    manifest.filter((entry) => entry.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const libraries = new Set<string>([
    ...Object.keys(packageJson.dependencies),
    ...config._internal.autolinkedModules,
  ]);
  const asked = new Set<string>([
    ...(config.android.permissions ?? []),
    ...manifest
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']!),
    ...[...libraries].flatMap(libraryPermissions),
  ]);
  const android = [...asked].filter((permission) => !blocked.has(permission));
  expect(android.filter((permission) => !ANDROID_USED.has(permission))).toEqual([]);
  expect(android).toEqual(expect.arrayContaining(['android.permission.CAMERA']));

  const usage = Object.keys(config._internal.modResults.ios.infoPlist).filter((key) =>
    key.endsWith('UsageDescription'),
  );
  expect(usage.filter((key) => !IOS_USED.has(key))).toEqual([]);
  expect(usage).toContain('NSCameraUsageDescription');
});
