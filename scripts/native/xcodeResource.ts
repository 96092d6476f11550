import { createHash } from 'node:crypto';

// Xcode object ids are 24 hex digits; ours are derived from the file name, so adding the same
// file again finds its own entries instead of making new ones.
const objectId = (file: string, role: string): string => createHash('sha256').update(`volantix:${role}:${file}`).digest('hex').slice(0, 24).toUpperCase();

// The kinds of file we add, as Xcode names them.
const FILE_TYPES: Record<string, string> = { wav: 'audio.wav' };

/** Inserts `line` just before the line that closes the list opened by `opening`; fails loudly when the shape is not Xcode's. */
function insertInto(pbxproj: string, opening: RegExp, line: string, what: string): string {
  const start = opening.exec(pbxproj);
  if (!start) throw new Error(`project.pbxproj has no ${what}`);
  const close = pbxproj.indexOf('\n\t\t\t);', start.index + start[0].length);
  if (close < 0) throw new Error(`project.pbxproj: the ${what} is not closed`);
  return `${pbxproj.slice(0, close)}\n${line}${pbxproj.slice(close)}`;
}

function insertBefore(pbxproj: string, marker: string, line: string): string {
  const at = pbxproj.indexOf(marker);
  if (at < 0) throw new Error(`project.pbxproj has no "${marker}"`);
  return `${pbxproj.slice(0, at)}${line}\n${pbxproj.slice(at)}`;
}

/**
 * Adds `file` (a file in the App folder) to the App target as a bundle resource: its file
 * reference, the App group's entry, its build file and the Resources phase's entry, as Xcode
 * writes them. A project that has it already is returned as it is.
 */
export function addBundleResource(pbxproj: string, file: string): string {
  const ref = objectId(file, 'file');
  if (pbxproj.includes(ref)) return pbxproj;
  const build = objectId(file, 'build');
  const type = FILE_TYPES[file.slice(file.lastIndexOf('.') + 1)];
  if (!type) throw new Error(`no Xcode file type known for ${file}`);
  let out = insertBefore(pbxproj, '/* End PBXFileReference section */', `\t\t${ref} /* ${file} */ = {isa = PBXFileReference; lastKnownFileType = ${type}; path = ${file}; sourceTree = "<group>"; };`);
  out = insertBefore(out, '/* End PBXBuildFile section */', `\t\t${build} /* ${file} in Resources */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${file} */; };`);
  out = insertInto(out, /\t\t[0-9A-F]{24} \/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \(/, `\t\t\t\t${ref} /* ${file} */,`, 'App group');
  out = insertInto(out, /\t\t[0-9A-F]{24} \/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;\n\t\t\tbuildActionMask = \d+;\n\t\t\tfiles = \(/, `\t\t\t\t${build} /* ${file} in Resources */,`, 'Resources build phase');
  return out;
}
