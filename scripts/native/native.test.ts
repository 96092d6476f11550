import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorConfig, EDITIONS, projectDir } from './editions.js';
import { androidPlugins, capacitorPlugins, iosPlugins } from './plugins.js';
import { buildWebFolder } from './webFolder.js';

const SYNC = 'out of step with package.json: run npm run native:sync and commit the native projects';
const NAMES = { ES: { appId: 'app.volantix.es', appName: 'Volantix', country: 'España' }, CL: { appId: 'app.volantix.cl', appName: 'Volantix Chile', country: 'Chile' } };
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const temp = mkdtempSync(join(tmpdir(), 'volantix-native-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe.each(EDITIONS)('native project %s', (pais) => {
  const dir = projectDir(pais);
  const plugins = Object.keys(capacitorPlugins()).sort();

  it('has the edition\'s app id and name in its configuration, Android and iOS projects', () => {
    const { appId, appName } = NAMES[pais];
    expect(capacitorConfig(pais)).toMatchObject({ appId, appName, webDir: 'www' });
    expect(read(dir, 'android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`);
    expect(read(dir, 'ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  it('lists exactly the device plugins of package.json on both platforms', () => {
    expect(plugins).toContain('@capacitor/preferences');
    expect(androidPlugins(pais).sort(), `Android ${SYNC}`).toEqual(plugins);
    expect(iosPlugins(pais).sort(), `iOS ${SYNC}`).toEqual(plugins);
    const listed = JSON.parse(read(dir, 'package.json')) as { dependencies: Record<string, string> };
    expect(Object.keys(listed.dependencies).filter((name) => name !== '@capacitor/core').sort(), SYNC).toEqual(plugins);
  });

  it('gets a web folder whose index.html starts this edition', async () => {
    const out = join(temp, pais);
    await buildWebFolder(pais, out);
    const html = read(out, 'index.html');
    expect(html).toContain(NAMES[pais].country);
    const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry && existsSync(join(out, entry))).toBe(true);
    expect(html).toMatch(pais === 'ES' ? /app_es-[\w-]+\.png/ : /app_chile-[\w-]+\.png/);
    expect(existsSync(join(out, `index_${pais}.html`))).toBe(false);
    // Compressed copies are for the service; a web view reads the files from the package.
    expect(readdirSync(out, { recursive: true }).filter((file) => /\.(?:br|gz)$/.test(String(file)))).toEqual([]);
  });
});
