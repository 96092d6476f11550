import { join } from 'node:path';
import { type EditionCode, projectDir } from './editions.js';

/** The push channel's sound: Android names it by its resource name "elet_mp3", iOS by the file name. */
export const PUSH_SOUND_FILE = 'elet_mp3.wav';

/** Where an edition's projects keep the sound, and the Xcode project that lists it. */
export function pushSoundPaths(pais: EditionCode): { android: string; ios: string; pbxproj: string } {
  const dir = projectDir(pais);
  return {
    android: join(dir, 'android', 'app', 'src', 'main', 'res', 'raw', PUSH_SOUND_FILE),
    ios: join(dir, 'ios', 'App', 'App', PUSH_SOUND_FILE),
    pbxproj: join(dir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  };
}
