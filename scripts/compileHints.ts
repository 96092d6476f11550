import type { Plugin } from 'vite';

// V8's hint to compile every function of a script along with the script: the start's code
// nearly all runs at once, and compiled with the download (off the main thread) it is not
// compiled on the main thread function by function as each is first called.
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Puts the eager-compile hint on the start pages' scripts: each entry, each script a start page names, and what they import statically. */
export function compileHints(): Plugin {
  return {
    name: 'volantix-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunks: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        const start = new Set<string>();
        const add = (file: string): void => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || start.has(file)) return;
          start.add(file);
          chunk.imports.forEach(add);
        };
        // A start page's script may be a chunk the build shares, not an entry of its own.
        const named = Object.values(bundle).flatMap((item) =>
          item.type === 'asset' && item.fileName.endsWith('.html')
            ? [...String(item.source).matchAll(/<script type="module"[^>]* src="\.\/([^"]+\.js)"/g)].map((m) => m[1]!)
            : [],
        );
        for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) add(file);
        named.forEach(add);
        for (const file of start) {
          const chunk = bundle[file];
          // This build writes no source maps, so nothing points into the code that moves.
          if (chunk?.type === 'chunk') chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
