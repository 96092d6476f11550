// `npm run native:assets`: renders each edition's icon and splash from our SVG drawings in
// native/art/ and generates every size the Android and iOS projects need.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { EDITIONS, NATIVE, projectDir, ROOT } from './editions.js';

// Source drawing → the file names and sizes the generator reads.
const SOURCES: ReadonlyArray<[drawing: string, file: string, size: number]> = [
  ['icon', 'icon-only.png', 1024],
  ['icon-foreground', 'icon-foreground.png', 1024],
  ['icon-background', 'icon-background.png', 1024],
  ['splash', 'splash.png', 2732],
  ['splash', 'splash-dark.png', 2732],
];

for (const pais of EDITIONS) {
  const dir = projectDir(pais);
  const rendered = join(dir, 'assets');
  mkdirSync(rendered, { recursive: true });
  for (const [drawing, file, size] of SOURCES) {
    const svg = join(NATIVE, 'art', `${pais.toLowerCase()}-${drawing}.svg`);
    await sharp(svg, { density: (72 * size) / 96 }).resize(size, size).png().toFile(join(rendered, file));
  }
  const cli = join(ROOT, 'node_modules', '.bin', 'capacitor-assets');
  const run = spawnSync(cli, ['generate', '--android', '--ios', '--assetPath', 'assets', '--splashBackgroundColor', '#1557d6', '--splashBackgroundColorDark', '#1557d6'], { cwd: dir, stdio: 'inherit' });
  rmSync(rendered, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`icon and splash generation failed for ${pais}`);
}
