// Finds import cycles among the source files of the app, the player and the live controller.
//
//   node scripts/check-import-cycles.mjs [folder …]
//
// Reads every .ts and .vue file under the folders (default: app/src, player/src and live/src,
// those that exist), follows the static imports and re-exports written as relative paths, prints
// each cycle and exits 1 when there is one. Type-only imports count too: a cycle of types is
// still a circle a reader has to untangle. Dynamic import() is a deliberate late edge and is left
// out; so are package imports, which cannot lead back into these folders.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaultFolders = ['app/src', 'player/src', 'live/src'];
const sourceFile = /\.(ts|vue)$/;
const skippedFolders = new Set(['node_modules', 'dist']);

/** Every .ts and .vue file under a folder, as absolute paths. */
function listSources(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) found.push(...listSources(path));
    } else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

/** The script blocks of a single-file component, or the whole text of a .ts file. */
function scriptText(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
  return blocks.map((match) => match[1]).join('\n');
}

/** The module names of a file's static imports and re-exports, in the order written. */
export function staticImports(code) {
  const file = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of file.statements) {
    const isEdge = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement);
    const specifier = isEdge ? statement.moduleSpecifier : undefined;
    if (specifier && ts.isStringLiteral(specifier)) names.push(specifier.text);
  }
  return names;
}

const candidateSuffixes = ['', '.ts', '.vue', '/index.ts'];

/** The file a relative import names, as the bundler resolves it; undefined when none exists. */
function resolveImport(fromFile, name) {
  if (!name.startsWith('./') && !name.startsWith('../')) return undefined;
  const base = resolve(dirname(fromFile), name.replace(/\?.*$/, ''));
  const tries = candidateSuffixes.map((suffix) => base + suffix);
  if (base.endsWith('.js')) tries.push(base.slice(0, -3) + '.ts');
  return tries.find((path) => existsSync(path) && statSync(path).isFile());
}

/** The import graph: each file and the files it imports, among the given files only. */
export function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = staticImports(scriptText(file))
      .map((name) => resolveImport(file, name))
      .filter((target) => target !== undefined && known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Tarjan's strongly connected components that hold a cycle (two or more files, or a self-import). */
function cyclicComponents(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let counter = 0;

  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node).includes(node)) components.push(component);
  }

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return components;
}

/** The shortest cycle from a file back to itself, staying inside its component. */
function shortestCycle(graph, start, members) {
  const cameFrom = new Map();
  const queue = [start];
  for (let i = 0; i < queue.length; i += 1) {
    const node = queue[i];
    for (const next of graph.get(node)) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]));
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/**
 * The cycles of a graph: per tangle of files, the shortest cycle through each file not already
 * on a listed one, so every file caught in a cycle shows up once.
 */
export function findCycles(graph) {
  const cycles = [];
  for (const component of cyclicComponents(graph)) {
    const members = new Set(component);
    const covered = new Set();
    for (const file of [...component].sort()) {
      if (covered.has(file)) continue;
      const cycle = shortestCycle(graph, file, members);
      cycle.forEach((node) => covered.add(node));
      cycles.push(cycle);
    }
  }
  return cycles;
}

/** The cycles among the .ts and .vue files under the folders (missing folders are skipped). */
export function findImportCycles(folders) {
  const files = folders.filter((folder) => existsSync(folder)).flatMap(listSources);
  return findCycles(importGraph(files));
}

function main(args) {
  const folders = (args.length > 0 ? args : defaultFolders).map((folder) =>
    resolve(repoRoot, folder),
  );
  const cycles = findImportCycles(folders);
  const shown = (path) => relative(repoRoot, path);
  if (cycles.length === 0) {
    console.log('No import cycles.');
    return 0;
  }
  console.error(`Import cycles (${cycles.length}): each line leads back to where it starts.`);
  for (const cycle of cycles) console.error('  ' + cycle.map(shown).join(' -> '));
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
