import { parseAst, type Plugin, type Rollup } from 'vite';

/** Where the start script leaves what it exports, for the chunks loaded at first use. */
const START_EXPORTS = '__volantixStart';
const START_SCRIPT = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"><\/script>/;
const EXPORTS = /export\s*\{([^}]*)\};?\s*$/;

type Node = { type: string; [key: string]: unknown };

function* nodesOf(value: unknown): Generator<Node> {
  if (Array.isArray(value)) for (const item of value) yield* nodesOf(item);
  else if (value && typeof value === 'object' && typeof (value as Node).type === 'string') {
    yield value as Node;
    for (const [key, child] of Object.entries(value)) if (key !== 'type') yield* nodesOf(child);
  }
}

/**
 * The exported names whose binding the code may reassign: declared at the top by `let` or
 * `var` and assigned to anywhere (shadowing ignored, so the answer errs towards more).
 */
function changingExports(code: string, exports: [string, string][]): string[] {
  const program = parseAst(code) as unknown as { body: Node[] };
  const fixed = new Set<string>();
  for (const node of program.body) {
    const declaration = (node.type === 'ExportNamedDeclaration' ? node.declaration : node) as Node | null;
    if (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') fixed.add((declaration.id as { name: string }).name);
    if (declaration?.type === 'VariableDeclaration' && declaration.kind === 'const')
      for (const { id } of declaration.declarations as { id: { name?: string } }[]) if (id.name) fixed.add(id.name);
  }
  const assigned = new Set<string>();
  for (const node of nodesOf(program)) {
    const target = (node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : undefined) as
      (Node & { name?: string }) | undefined;
    if (target?.type === 'Identifier' && target.name) assigned.add(target.name);
  }
  return exports.filter(([local]) => assigned.has(local) && !fixed.has(local)).map(([, exported]) => exported);
}

/** The chunk's exports as [local name, exported name]. */
function exportsOf(file: string, code: string): [string, string][] {
  const list = EXPORTS.exec(code);
  if (!list) throw new Error(`${file}: the start script ends in no export list`);
  return list[1]!
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [local = '', exported = local] = item.split(/\s+as\s+/);
      return [local, exported] as [string, string];
    });
}

/**
 * The chunk as a script of the page: what it exports handed over through a global (read by
 * getters, so always current), its own address where it asks for it, the chunks it loads
 * named from the page's folder, and nothing that would end the page's script element early.
 */
function inlineCode(file: string, chunk: Rollup.OutputChunk): string {
  if (chunk.imports.length) throw new Error(`${file}: the start script imports ${chunk.imports.join(', ')} at once, which a page's own script cannot`);
  const exports = exportsOf(file, chunk.code);
  const handOver = `globalThis.${START_EXPORTS}={${exports.map(([local, exported]) => `get ${JSON.stringify(exported)}(){return ${local}}`).join(',')}};`;
  const folder = file.slice(0, file.lastIndexOf('/') + 1);
  const body = chunk.code
    .replace(EXPORTS, handOver)
    .replaceAll('import.meta.url', '__startScriptUrl')
    .replace(/\bimport\((["'`])\.\//g, `import($1./${folder}`)
    .replaceAll('</script', '<\\/script')
    .replaceAll('<!--', '<\\!--');
  return `const __startScriptUrl=new URL(${JSON.stringify(`./${file}`)},document.baseURI).href;${body}`;
}

/**
 * In place of the chunk: what the start script handed over, for the chunks loaded at first use,
 * which import the start's code from this file. Each binding is read once, as it is imported;
 * the build stops if the start script could ever change one.
 */
function handedOver(file: string, chunk: Rollup.OutputChunk): string {
  const exports = exportsOf(file, chunk.code);
  const changing = changingExports(chunk.code, exports);
  if (changing.length)
    throw new Error(`${file}: the start script may reassign what it exports as ${changing.join(', ')}, which the chunks loaded later would not see`);
  const names = exports.map(([, exported], i) => [`s${i}`, exported] as const);
  const read = names.map(([local, exported]) => `${local}=s[${JSON.stringify(exported)}]`).join(',');
  const exported = names.map(([local, exported]) => `${local} as ${/^[A-Za-z_$][\w$]*$/.test(exported) ? exported : JSON.stringify(exported)}`).join(',');
  return `const s=globalThis.${START_EXPORTS};const ${read};export{${exported}};\n`;
}

/**
 * Writes the start script into each start page, so nothing is fetched before home; the file
 * keeps what the script hands over for the chunks loaded at first use. The content policies
 * allow the script by its hash. It carries no eager-compile hint: a page's own script is
 * compiled on the main thread as the parser reaches it, so compiling all of it there would
 * hold up the parse for functions the start never calls; V8 compiles each at its first call.
 */
export function inlineStartScript(): Plugin {
  return {
    name: 'volantix-inline-start-script',
    apply: 'build',
    generateBundle: {
      // After every addition of the build to the chunks.
      order: 'post',
      handler(_options, bundle) {
        const started = new Map<string, string>();
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          const tag = START_SCRIPT.exec(String(page.source));
          const chunk = tag && bundle[tag[1]!];
          if (!tag || chunk?.type !== 'chunk') continue;
          const file = tag[1]!;
          if (!started.has(file)) started.set(file, inlineCode(file, chunk));
          page.source = String(page.source).replace(tag[0], () => `<script type="module">${started.get(file)}</script>`);
        }
        for (const file of started.keys()) {
          const chunk = bundle[file] as Rollup.OutputChunk;
          chunk.code = handedOver(file, chunk);
        }
      },
    },
  };
}
