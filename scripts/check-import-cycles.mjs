// Finds import cycles among the source files of the app, the player and the live controller, and
// circles among their folders.
//
//   node scripts/check-import-cycles.mjs [folder …]
//
// Reads every .ts and .vue file under the folders (default: app/src, player/src and live/src,
// those that exist) and follows the imports written as relative paths: static imports,
// re-exports, lazy import() calls and import types. A lazy import is still an edge: the module
// it loads can't be understood without the one that loads it, and type-only imports count for
// the same reason. Package imports are left out; they cannot lead back into these folders.
//
// Two kinds of circle fail the check:
// - a module cycle: files that import one another, around;
// - a folder circle: a folder whose modules import a folder whose modules import back. Each
//   folder is one unit; a file directly in a given tree's top (main.ts, settings.ts, a
//   package's records) is a unit of its own. Tests (*.test.ts, test/ folders) are left out of
//   the folder circles: nothing imports them, and a test may reach wherever its subject lives.
//
// Prints each one and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaultFolders = ['app/src', 'player/src', 'live/src'];
const sourceFile = /\.(ts|vue)$/;
const skippedFolders = new Set(['node_modules', 'dist']);

/** Every .ts and .vue file under a folder, as absolute paths. */
export function listSources(folder) {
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
export function scriptText(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
  return blocks.map((match) => match[1]).join('\n');
}

/** The module name that a node imports, when it is an import of a written name. */
function importedName(node) {
  if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
    const specifier = node.moduleSpecifier;
    return specifier && ts.isStringLiteral(specifier) ? specifier.text : undefined;
  }
  if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    const [specifier] = node.arguments;
    return specifier && ts.isStringLiteralLike(specifier) ? specifier.text : undefined;
  }
  if (ts.isImportTypeNode(node)) {
    const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined;
    return literal && ts.isStringLiteral(literal) ? literal.text : undefined;
  }
  return undefined;
}

/**
 * The module names of a file's imports, in the order written: static imports and re-exports,
 * lazy import() calls and import types (`typeof import('./x.ts')`).
 */
export function moduleImports(code) {
  const file = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false);
  const names = [];
  const visit = (node) => {
    const name = importedName(node);
    if (name !== undefined) names.push(name);
    ts.forEachChild(node, visit);
  };
  visit(file);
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
    const targets = moduleImports(scriptText(file))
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

/** Whether a file is a test or in a test/ folder, within its tree (not above it). */
function isTest(file, tops) {
  const top = [...tops].find((folder) => file.startsWith(folder + sep));
  const inside = top ? relative(top, file) : file;
  return /\.test\.ts$/.test(file) || inside.split(sep).slice(0, -1).includes('test');
}

/** The unit of a file in the folder circles: its folder, or itself at the top of its tree. */
function unitOf(file, tops) {
  const folder = dirname(file);
  return tops.has(folder) ? file : folder;
}

/**
 * The graph of units (folders, and the files at a tree's top): an edge where a module of one
 * imports a module of another. Each edge keeps the first import that makes it, to show.
 */
export function folderGraph(graph, tops) {
  const units = new Map();
  const because = new Map();
  for (const [file, targets] of graph) {
    if (isTest(file, tops)) continue;
    const from = unitOf(file, tops);
    if (!units.has(from)) units.set(from, new Set());
    for (const target of targets) {
      const to = unitOf(target, tops);
      if (!units.has(to)) units.set(to, new Set());
      if (to === from || units.get(from).has(to)) continue;
      units.get(from).add(to);
      because.set(`${from}\n${to}`, [file, target]);
    }
  }
  const folders = new Map([...units].map(([unit, targets]) => [unit, [...targets]]));
  return { graph: folders, because: (from, to) => because.get(`${from}\n${to}`) };
}

/** The sources under the folders that exist. */
function sourcesOf(folders) {
  return folders.filter((folder) => existsSync(folder)).flatMap(listSources);
}

/** The cycles among the .ts and .vue files under the folders (missing folders are skipped). */
export function findImportCycles(folders) {
  return findCycles(importGraph(sourcesOf(folders)));
}

/**
 * The folder circles under the folders: each a list of units that leads back to where it
 * starts, and per step the import that makes it (a pair of files).
 */
export function findFolderCircles(folders) {
  const tops = new Set(folders.filter((folder) => existsSync(folder)).map((f) => resolve(f)));
  const units = folderGraph(importGraph(sourcesOf([...tops])), tops);
  return findCycles(units.graph).map((circle) => ({
    circle,
    steps: circle.slice(1).map((to, i) => units.because(circle[i], to)),
  }));
}

function main(args) {
  const folders = (args.length > 0 ? args : defaultFolders).map((folder) =>
    resolve(repoRoot, folder),
  );
  const shown = (path) => relative(repoRoot, path);
  const line = (cycle) => cycle.map(shown).join(' -> ');

  const circles = findFolderCircles(folders);
  const found = [
    { title: 'Import cycles', cycles: findImportCycles(folders).map((cycle) => ({ cycle })) },
    {
      title: 'Folder circles',
      cycles: circles.map(({ circle, steps }) => ({ cycle: circle, steps })),
    },
  ];
  let failed = false;
  for (const { title, cycles: failing } of found) {
    if (failing.length === 0) continue;
    failed = true;
    console.error(`${title} (${failing.length}): each line leads back to where it starts.`);
    for (const { cycle, steps = [] } of failing) {
      console.error('  ' + line(cycle));
      for (const [from, to] of steps) console.error(`      ${shown(from)} imports ${shown(to)}`);
    }
  }
  if (!failed) console.log('No import cycles and no folder circles.');
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
