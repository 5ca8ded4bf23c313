// The phones open the app's addresses through its scheme: the native projects that
// `npx expo prebuild` writes register it, as the config plugins leave them (read here through
// Expo's own introspection of those projects, which applies the same plugins without writing
// them; the scheme is the build setting APP_SCHEME).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function nativeProjects(env = {}) {
  const output = execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, ...env, CI: '1' }, encoding: 'utf8' },
  );
  return JSON.parse(output)._internal.modResults;
}

/** The schemes whose links open the Android app's main activity. */
function androidSchemes(manifest) {
  const activities = manifest.manifest.application.flatMap((app) => app.activity ?? []);
  const main = activities.find((activity) => activity.$['android:name'] === '.MainActivity');
  return (main['intent-filter'] ?? [])
    .filter(
      (filter) =>
        filter.action?.some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ) &&
        filter.category?.some(
          (category) => category.$['android:name'] === 'android.intent.category.BROWSABLE',
        ),
    )
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$['android:scheme']);
}

const iosSchemes = (infoPlist) =>
  (infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);

for (const [setting, scheme] of [
  [undefined, 'com.fitwright.app'],
  ['com.example.fieldapp', 'com.example.fieldapp'],
]) {
  test(`links of the scheme ${scheme} open the app on both phones`, () => {
    const projects = nativeProjects(setting ? { APP_SCHEME: setting } : {});
    assert.ok(androidSchemes(projects.android.manifest).includes(scheme));
    assert.ok(iosSchemes(projects.ios.infoPlist).includes(scheme));
  });
}
