/*
 * Checks each edition's native project on disk against the sources it has to agree with: a table
 * of expected names, the plugins of package.json, the server's link scheme and the push sound.
 * Most tests read project files as text, while plists and the Xcode project go through parsers
 * where structure matters. One test runs the real web build into a temporary folder that is
 * removed at the end. The last group compares the two editions with each other and with the
 * installed Capacitor packages.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_SCHEME } from '../../server/accounts/page.js';
import { inlineHashes } from '../../server/http/contentPolicy.js';
import { capacitorConfig, type EditionCode, EDITIONS, projectDir, ROOT } from './editions.js';
import { androidPlugins, capacitorPlugins, iosPlugins, iosSymlinks } from './plugins.js';
import { PUSH_SOUND_FILE, pushSoundPaths } from './pushSoundFiles.js';
import { buildWebFolder } from './webFolder.js';
import { addBundleResource } from './xcodeResource.js';

const SYNC = 'out of step with package.json: run npm run native:sync and commit the native projects';
/**
 * Expected values are written out here instead of read from the projects, so changing an id or
 * name in the configuration alone makes a test fail. The country is text looked for in the built
 * start page.
 */
const NAMES = { ES: { appId: 'app.volantix.es', appName: 'Volantix', country: 'España' }, CL: { appId: 'app.volantix.cl', appName: 'Volantix Chile', country: 'Chile' } };
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
/**
 * Shared by both editions, each building into its own subfolder; the random suffix of mkdtemp
 * keeps simultaneous runs apart.
 */
const temp = mkdtempSync(join(tmpdir(), 'volantix-native-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

type PbxObjects = Record<string, Record<string, unknown>>;
/**
 * One loose shape for several kinds of Xcode object, hence every field is optional. The lists hold
 * references, with the id of the object in value.
 */
interface PbxEntry { isa?: string; name?: string; path?: string; fileRef?: string; children?: { value: string }[]; files?: { value: string }[]; buildPhases?: { value: string }[] }
/**
 * An ES module has no require of its own. The casts describe just the calls used here.
 */
const require = createRequire(import.meta.url);
const plist = require('plist') as { parse(xml: string): Record<string, unknown> };
const xcode = require('xcode') as { project(path: string): { parseSync(): { hash: { project: { objects: PbxObjects } } } } };

/** Files the iOS App target copies into its bundle, read with an Xcode project parser: in the App group, built in the target's Resources phase. */
function bundleResources(pbxproj: string): string[] {
  // Follows ids from the target to file names. For the sound: the Resources phase lists a build
  // file id, the build file gives a reference id, the App group must hold that reference, and the
  // reference's path is elet_mp3.wav.
  const objects = xcode.project(pbxproj).parseSync().hash.project.objects;
  // A section maps ids to objects, and each id + "_comment" to its comment.
  const section = (isa: string): [string, PbxEntry][] => Object.entries(objects[isa] ?? {}).filter(([id]) => !id.endsWith('_comment')).map(([id, entry]) => [id, entry as PbxEntry]);
  const files = new Map(section('PBXFileReference').map(([id, ref]) => [id, ref.path]));
  const builds = new Map(section('PBXBuildFile').map(([id, build]) => [id, build.fileRef]));
  const group = section('PBXGroup').find(([, entry]) => entry.path === 'App')?.[1];
  // Without an App group this set is empty and the result is an empty list, so the caller's
  // expectations fail instead of this helper throwing.
  const inGroup = new Set(group?.children?.map((child) => child.value));
  const target = section('PBXNativeTarget').find(([, entry]) => entry.name === 'App')?.[1];
  const resources = new Map<string, PbxEntry>(section('PBXResourcesBuildPhase'));
  // A target's phases are of several kinds; ids not found among the Resources phases drop out
  // here.
  const phases = (target?.buildPhases ?? []).map((phase) => resources.get(phase.value)).filter((phase): phase is PbxEntry => phase !== undefined);
  // Duplicates are kept on purpose: a file listed twice comes out twice, which the sound test
  // relies on to count exactly one entry.
  return phases
    .flatMap((phase) => phase.files ?? [])
    .map((file) => builds.get(file.value))
    .filter((ref): ref is string => ref !== undefined && inGroup.has(ref))
    .map((ref) => files.get(ref) ?? '');
}

/**
 * Reads the version actually installed, not the range a package.json asks for.
 */
const version = (name: string): string => (JSON.parse(read(ROOT, 'node_modules', name, 'package.json')) as { version: string }).version;
const APP = (pais: EditionCode, file: string) => join(projectDir(pais), 'ios', 'App', 'App', file);

describe.each(EDITIONS)('native project %s', (pais) => {
  const dir = projectDir(pais);
  // Sorted because the array comparisons below depend on order; the lists they are compared with
  // are sorted as well.
  const plugins = Object.keys(capacitorPlugins()).sort();

  it('has the edition\'s app id and name in its configuration, Android and iOS projects', () => {
    const { appId, appName } = NAMES[pais];
    expect(capacitorConfig(pais)).toMatchObject({ appId, appName, webDir: 'www' });
    expect(read(dir, 'android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`);
    expect(read(dir, 'ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  it('opens from the link back of the service\'s activation and reset pages: its app id as a URL scheme on both platforms', () => {
    const scheme = APP_SCHEME[pais];
    expect(scheme).toBe(capacitorConfig(pais).appId);
    // The entry must equal this object, so one with further keys would not match. Other entries
    // may stand beside it, such as the Facebook one.
    expect(plist.parse(read(dir, 'ios/App/App/Info.plist')).CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: [scheme] });
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    // Requiring the data element right after the BROWSABLE category ties the scheme to the intent
    // filter that lets a browser open the app.
    expect(manifest).toMatch(new RegExp(`<category android:name="android.intent.category.BROWSABLE" />\\s*<data android:scheme="${scheme}" />`));
  });

  it('lists exactly the device plugins of package.json on both platforms', () => {
    // A known plugin must be there first, so that empty lists on every side cannot pass as
    // agreement.
    expect(plugins).toContain('@capacitor/preferences');
    expect(androidPlugins(pais).sort(), `Android ${SYNC}`).toEqual(plugins);
    expect(iosPlugins(pais).sort(), `iOS ${SYNC}`).toEqual(plugins);
    const listed = JSON.parse(read(dir, 'package.json')) as { dependencies: Record<string, string> };
    // The core is a dependency of the project's package but not a device plugin, so it is left out
    // of the comparison.
    expect(Object.keys(listed.dependencies).filter((name) => name !== '@capacitor/core').sort(), SYNC).toEqual(plugins);
  });

  it('takes Facebook\'s app id and client token from the build on both platforms, as its SDKs ask, never a written-in value', () => {
    const info = plist.parse(read(dir, 'ios/App/App/Info.plist'));
    // Xcode replaces $(NAME) with the build setting of that name, so the parsed plist still shows
    // the reference itself.
    expect(info).toMatchObject({
      FacebookAppID: '$(VOLANTIX_FACEBOOK_APP_ID)',
      FacebookClientToken: '$(VOLANTIX_FACEBOOK_CLIENT_TOKEN)',
    });
    expect(info.CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: ['fb$(VOLANTIX_FACEBOOK_APP_ID)'] });
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']));
    const gradle = read(dir, 'android/app/build.gradle');
    // Gradle generates the string resource at build time; an unset variable gives an empty string,
    // so the build still has the resource the manifest refers to.
    expect(gradle).toContain('resValue "string", "facebook_app_id", System.getenv("VOLANTIX_FACEBOOK_APP_ID") ?: ""');
    expect(gradle).toContain('resValue "string", "facebook_client_token", System.getenv("VOLANTIX_FACEBOOK_CLIENT_TOKEN") ?: ""');
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />');
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />');
    // A second definition here would clash with the resource generated by Gradle.
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).not.toContain('facebook_');
  });

  it('links the push plugin into the Swift package as its iOS set-up asks, with a link that holds in any clone', () => {
    const config = capacitorConfig(pais) as { experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } } };
    expect(config.experimental?.ios?.spm?.packageOptions?.['@capacitor-firebase/messaging']).toEqual({ symlink: true });
    expect(read(dir, 'ios/App/CapApp-SPM/Package.swift'), SYNC).toContain('.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")');
    // readlinkSync returns the target as written, without resolving it, which is what shows
    // whether the link is relative.
    const links = readdirSync(iosSymlinks(pais)).map((name) => readlinkSync(join(iosSymlinks(pais), name)));
    // The target is resolved from the symlinks folder: six steps up pass CapApp-SPM, App, ios, the
    // edition's folder and native to reach the repository root. Exactly one link is expected.
    expect(links).toEqual(['../../../../../../node_modules/@capacitor-firebase/messaging']);
    expect(links.filter(isAbsolute)).toEqual([]);
  });

  it('carries the push channel\'s sound on both platforms: a raw resource on Android, a bundle resource on iOS', () => {
    const { android, ios, pbxproj } = pushSoundPaths(pais);
    const sound = readFileSync(android);
    // 16-bit linear PCM WAV, a format iOS accepts for notification sounds.
    expect([sound.toString('latin1', 0, 4), sound.toString('latin1', 8, 12), sound.readUInt16LE(20), sound.readUInt16LE(34)]).toEqual(['RIFF', 'WAVE', 1, 16]);
    // Checking existence first turns a missing file into this message instead of a read error. The
    // comparison is byte for byte, since the sound script writes one buffer to both places.
    expect(existsSync(ios) && readFileSync(ios).equals(sound), 'iOS sound missing or not Android\'s: run npm run native:sound').toBe(true);
    const bundled = bundleResources(pbxproj);
    expect(bundled).toContain('capacitor.config.json');
    expect(bundled.filter((file) => file === PUSH_SOUND_FILE), 'run npm run native:sound').toHaveLength(1);
    // Running native:sound again leaves the project as it is.
    const project = read(pbxproj);
    // Entry ids are derived from the file name, so the function finds its own reference id in the
    // project and returns the text unchanged.
    expect(addBundleResource(project, PUSH_SOUND_FILE)).toBe(project);
  });

  it('gets a web folder whose index.html starts this edition', async () => {
    const out = join(temp, pais);
    await buildWebFolder(pais, out);
    const html = read(out, 'index.html');
    expect(html).toContain(NAMES[pais].country);
    // The start script is in the page; the chunks loaded later take its code from the file it names.
    expect(html).toContain(`<html lang="es" data-pais="${pais}">`);
    // Captures the path after "./", such as assets/name.js, to look it up in the output folder.
    // Without a match it is undefined and the next expectation fails.
    const started = /const __startScriptUrl=new URL\("\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(started && existsSync(join(out, started))).toBe(true);
    expect(html).toMatch(pais === 'ES' ? /app_es-[\w-]+\.png/ : /app_chile-[\w-]+\.png/);
    // The build names the page after its source and buildWebFolder then renames it, so the first
    // name must be gone.
    expect(existsSync(join(out, `index_${pais}.html`))).toBe(false);
    // A web view's local files come with no header: the content policy is in the page, ahead of every script.
    const policy = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    // indexOf gives -1 when the element is absent, which this rules out before the position is
    // compared.
    expect(policy).toBeGreaterThan(0);
    expect(policy).toBeLessThan(html.indexOf('<script'));
    // Searches just the text of the meta element, up to its closing, because a hash found
    // elsewhere in the page would permit nothing.
    for (const hash of Object.values(inlineHashes(html)).flat()) expect(html.slice(policy, html.indexOf('/>', policy))).toContain(hash);
    // Compressed copies are for the service; a web view reads the files from the package.
    expect(readdirSync(out, { recursive: true }).filter((file) => /\.(?:br|gz)$/.test(String(file)))).toEqual([]);
  });
});

describe('both native projects', () => {
  it('use one Capacitor version for the core and both platforms, so the CLI syncs without a mismatch', () => {
    const core = version('@capacitor/core');
    expect([version('@capacitor/android'), version('@capacitor/ios')]).toEqual([core, core]);
    // The Swift package pins an exact version, so upgrading the npm packages without a sync shows
    // up here.
    for (const pais of EDITIONS) expect(read(projectDir(pais), 'ios/App/CapApp-SPM/Package.swift'), SYNC).toContain(`capacitor-swift-pm.git", exact: "${core}")`);
  });

  it('share one pair of iOS delegates, whose app delegate posts every notification the push plugin listens for', () => {
    // realpathSync follows links, so both paths must lead to one file; two copies with equal
    // contents would fail.
    for (const file of ['AppDelegate.swift', 'SceneDelegate.swift']) expect(realpathSync(APP('CL', file)), file).toBe(realpathSync(APP('ES', file)));
    const plugin = read(ROOT, 'node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift');
    // Takes the notification name, the third argument, from each addObserver call in the plugin's
    // source.
    const heard = [...plugin.matchAll(/NotificationCenter\.default\.addObserver\(self, selector: [^,]+, name: ([^,]+), object: nil\)/g)].map((m) => m[1]!);
    // With no names found the loop below would check nothing and pass, for example after the
    // plugin changed how it writes these calls.
    expect(heard.length).toBeGreaterThan(0);
    const delegate = read(APP('ES', 'AppDelegate.swift'));
    // The text stops after the name, leaving the delegate free to pass any object or user info.
    for (const name of heard) expect(delegate, name).toContain(`NotificationCenter.default.post(name: ${name}`);
  });
});
