// `npm run native:sound`: writes the notification sound of the push channel ("elet_mp3"), our
// own short two-note chime, into both platforms of each edition: a raw resource of the Android
// project, and a bundle resource of the iOS App target. 16-bit mono linear PCM WAV is a format
// both play as a notification sound, so the two carry the same file.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EDITIONS, projectDir } from './editions.js';
import { PUSH_SOUND_FILE, pushSoundPaths } from './pushSoundFiles.js';
import { addBundleResource } from './xcodeResource.js';

const RATE = 22_050;
// Two notes a fifth apart, each fading out.
const NOTES: ReadonlyArray<[hz: number, seconds: number]> = [
  [880, 0.16],
  [1318.5, 0.28],
];

function chime(): Buffer {
  const samples: number[] = [];
  for (const [hz, seconds] of NOTES) {
    const n = Math.round(RATE * seconds);
    for (let i = 0; i < n; i += 1) {
      const t = i / RATE;
      const envelope = Math.min(1, i / (RATE * 0.005)) * Math.exp((-5 * i) / n);
      samples.push(Math.round(0.6 * 32767 * envelope * (Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t)) / 1.25));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sound = chime();
for (const pais of EDITIONS) {
  const { android, ios, pbxproj } = pushSoundPaths(pais);
  for (const file of [android, ios]) {
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, sound);
  }
  writeFileSync(pbxproj, addBundleResource(readFileSync(pbxproj, 'utf8'), PUSH_SOUND_FILE));
  console.log(`${pais}: ${PUSH_SOUND_FILE} written to ${projectDir(pais)} (Android res/raw, iOS App target)`);
}
