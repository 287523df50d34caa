/*
 * These tests read the source text of the folder tree and check which module imports which,
 * without running any of it. `importGraph` turns the files into a map from module to imported
 * modules, and `folderGraph` condenses that map to folders so that `findCircle` can search both.
 * The remaining tests filter the module map for forbidden edges and expect an empty list, so a
 * failure prints the offending imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

/** Each source module (tests left out) with the modules of this folder tree it imports. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    // The pattern takes relative paths in single quotes after `from`, `import` or `import(`, so
    // package imports drop out. Each path is resolved against the importing file and made relative
    // to the root, to match the map's keys: `../core/state.ts` in `controls/mute.ts` becomes
    // `core/state.ts`.
    const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) =>
      relative(root, resolve(root, dirname(file), m[1] as string)),
    );
    graph.set(file, targets);
  }
  return graph;
}

/**
 * Depth-first search: `path` holds the chain being followed, `done` the nodes already found to
 * lead to no circle. With a → b → c → b, the second visit to b finds it at index 1 of [a, b, c]
 * and returns [b, c, b].
 */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    const at = path.indexOf(node);
    if (at !== -1) return [...path.slice(at), node];
    if (done.has(node)) return null;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    // The node must leave the chain before its siblings are visited, or two modules importing the
    // same third one would look like a circle.
    path.pop();
    done.add(node);
    return null;
  };
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

/** The same graph between folders: a folder imports another when one of its modules does. */
function folderGraph(graph: Map<string, string[]>): Map<string, string[]> {
  const folders = new Map<string, string[]>();
  for (const [file, targets] of graph) {
    const from = dirname(file);
    const to = new Set(folders.get(from) ?? []);
    // Imports inside one folder are left out, since they would make the folder a circle with
    // itself.
    for (const target of targets) if (dirname(target) !== from) to.add(dirname(target));
    folders.set(from, [...to]);
  }
  return folders;
}

describe('module structure', () => {
  const graph = importGraph();

  it('has no import circle, between modules or between folders (lazy and type imports count)', () => {
    expect(findCircle(graph)).toBeNull();
    // Folders can form a circle where modules don't: a/x → b/y together with b/z → a/w.
    expect(findCircle(folderGraph(graph))).toBeNull();
  });

  it("keeps each part's state to itself: only the part, the published front and the assembly import it", () => {
    const reaching = [...graph]
      .flatMap(([file, targets]) => targets.map((t) => [file, t] as const))
      .filter(([, t]) => /^(source|song|view|controls)\/state\.ts$/.test(t))
      .filter(([file, t]) => dirname(file) !== dirname(t))
      .map(([file, t]) => `${file} -> ${t}`)
      .filter((edge) => !/^(state|state-views)\.ts -> /.test(edge));
    expect(reaching).toEqual([]);
  });

  it('keeps the now-playing engine apart from the view, the controls and the shown song', () => {
    const reaching = [...graph]
      .filter(([file]) => file.startsWith('source/'))
      .flatMap(([file, targets]) => targets.map((t) => `${file} -> ${t}`))
      .filter((edge) => /-> (view\/|controls\/|song\/title)/.test(edge));
    expect(reaching).toEqual([]);
  });

  it('lets no folder reach up to the start-up modules', () => {
    // Modules at the root have no slash in their path and are exempt, so `global.ts` may import
    // `index.ts`.
    const upward = [...graph]
      .filter(([file]) => file.includes('/'))
      .flatMap(([file, targets]) => targets.map((t) => `${file} -> ${t}`))
      .filter((edge) => /-> (create|wiring|index|global)\.ts$/.test(edge));
    expect(upward).toEqual([]);
  });
});
