/*
 * Checks the cycle finder on small source trees written to a temporary folder, both through its
 * exported functions and by running the script as a command. The helpers cyclesIn and circlesIn
 * write a tree from a map of paths to texts, search it and turn the absolute paths in the result
 * into relative ones, so that expected values can be plain file names. The variable root holds the
 * folder of one tree at a time. A test that writes a second tree therefore removes the first
 * itself, as the cleanup after each test deletes only the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findFolderCircles, findImportCycles } from './check-import-cycles.mjs';

const script = fileURLToPath(new URL('./check-import-cycles.mjs', import.meta.url));
let root = '';
// With force, a folder that is already gone doesn't make the cleanup fail.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A folder of source files, each given as its path and its text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'corvela-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates nested folders and also accepts one that an earlier file of the
    // same tree has already created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The module cycles of a tree, each starting and ending with the same file.
 */
function cyclesIn(files: Record<string, string>): string[][] {
  const folder = tree(files);
  return findImportCycles([folder]).map((cycle: string[]) => cycle.map((f) => relative(folder, f)));
}

/** The folder circles of a tree, each as its units and the imports that make its steps. */
function circlesIn(files: Record<string, string>) {
  const folder = tree(files);
  // The relative path from the folder to itself is empty, so the tree's own folder would show as a
  // dot.
  const shown = (path: string) => relative(folder, path) || '.';
  return findFolderCircles([folder]).map(
    ({ circle, steps }: { circle: string[]; steps: [string, string][] }) => ({
      circle: circle.map(shown),
      steps: steps.map((step) => step.map(shown)),
    }),
  );
}

describe('findImportCycles', () => {
  // The order inside the expected lists counts: the search takes files in sorted order and skips
  // those already on a listed cycle. In the case with two loops, hub.ts comes first and its
  // shortest cycle covers left.ts, so only right.ts is left to start a second one.
  it.each([
    [
      'a plain two-file loop',
      { 'a.ts': "import { b } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'a loop through a component, a re-export, a type import and paths without extensions',
      {
        'engine/poll.ts': "export * from '../view/index';",
        'view/index.ts': "import Panel from './panel.vue';",
        'view/panel.vue':
          '<template><p /></template>\n<script setup lang="ts">\nimport type { Poll } from "../engine/poll.ts";\n</script>',
      },
      [['engine/poll.ts', 'view/index.ts', 'view/panel.vue', 'engine/poll.ts']],
    ],
    ['a file importing itself', { 'a.ts': "import './a.ts';" }, [['a.ts', 'a.ts']]],
    [
      'a loop closed by lazy imports: a load on demand and an import type',
      {
        'routes.ts': "export const screen = () => import('./screen.vue');",
        'screen.vue': '<script setup lang="ts">\nimport { go } from "./stack.ts";\n</script>',
        'stack.ts': "type Routes = typeof import('./routes.ts');\nexport const go = 1;",
      },
      [['routes.ts', 'screen.vue', 'stack.ts', 'routes.ts']],
    ],
    [
      'two loops that share a file, each shown',
      {
        'hub.ts': "import './left.ts';\nimport './right.ts';",
        'left.ts': "import './hub.ts';",
        'right.ts': "import './hub.ts';",
      },
      [
        ['hub.ts', 'left.ts', 'hub.ts'],
        ['right.ts', 'hub.ts', 'right.ts'],
      ],
    ],
  ])('finds %s', (_case, files, cycles) => {
    expect(cyclesIn(files)).toEqual(cycles);
  });

  it('passes a tree whose only back-edges are commented, quoted or packages', () => {
    // b.ts mentions a.ts in four ways, and none is an edge: a comment and two strings create no
    // import node in the syntax tree, and a name without a leading ./ or ../ counts as a package.
    // As a.ts really imports b.ts, one false edge would close a loop.
    expect(
      cyclesIn({
        'a.ts': "import { b } from './b.ts';\nimport { ref } from 'vue';",
        'b.ts': [
          "// import { a } from './a.ts';",
          'const text = "import { a } from \'./a.ts\'";',
          'const later = "import(\'./a.ts\')";',
          "import 'a.ts';",
        ].join('\n'),
      }),
    ).toEqual([]);
  });
});

describe('findFolderCircles', () => {
  // Each step names the pair of files behind it, which need not connect: app/open.ts reaches
  // navigation/stack.ts, while another file, navigation/menu.ts, leads back to app/menu.ts. The
  // folders form a circle though no file does.
  it.each([
    [
      'two folders whose modules import each other, with no module cycle',
      {
        'app/open.ts': "import { stack } from '../navigation/stack.ts';",
        'navigation/stack.ts': 'export const stack = [];',
        'navigation/menu.ts': "export const load = () => import('../app/menu.ts');",
        'app/menu.ts': 'export {};',
      },
      [
        {
          circle: ['app', 'navigation', 'app'],
          steps: [
            ['app/open.ts', 'navigation/stack.ts'],
            ['navigation/menu.ts', 'app/menu.ts'],
          ],
        },
      ],
    ],
    [
      "a file at the tree's top and a folder that imports it back",
      {
        'plain-text.ts': "import { decode } from './now-playing/song-text.ts';",
        'now-playing/song-text.ts': 'export const decode = 1;',
        'now-playing/follow.ts': "import { plainText } from '../plain-text.ts';",
      },
      [
        {
          circle: ['now-playing', 'plain-text.ts', 'now-playing'],
          steps: [
            ['now-playing/follow.ts', 'plain-text.ts'],
            ['plain-text.ts', 'now-playing/song-text.ts'],
          ],
        },
      ],
    ],
  ])('finds %s', (_case, files, circles) => {
    expect(circlesIn(files)).toEqual(circles);
  });

  it("passes the top's files as units of their own, and leaves tests out", () => {
    // Two mistakes would each close a circle here. If main.ts and settings.ts shared one unit, it
    // would import app and app would import it back. If the test file counted, app would import
    // router, which already imports app.
    expect(
      circlesIn({
        'main.ts': "import './app/state.ts';\nimport './router/routes.ts';",
        'settings.ts': 'export {};',
        'app/state.ts': "import '../settings.ts';",
        'app/startup.test.ts': "import '../router/routes.ts';",
        'router/routes.ts': "import '../app/state.ts';",
      }),
    ).toEqual([]);
  });
});

describe('the check-import-cycles command', () => {
  // A process of its own lets the test see the exit status and the printed text. The absolute
  // folder passes unchanged through the script's resolve against the repository root.
  const run = (folder: string) =>
    spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });

  it('prints each cycle and exits 1, or exits 0 when there is none', () => {
    const looped = run(tree({ 'a.ts': "import './b.ts';", 'b.ts': "import './a.ts';" }));
    expect(looped.status).toBe(1);
    // Paths are printed relative to the repository root, so more text may stand before each file
    // name.
    expect(looped.stderr).toMatch(/a\.ts -> .*b\.ts -> .*a\.ts/);
    rmSync(root, { recursive: true });

    // No file cycle exists in this tree, so the failing status comes from the folder circle alone.
    const circled = run(
      tree({
        'x/a.ts': "import '../y/b.ts';",
        'y/b.ts': 'export {};',
        'y/c.ts': "import '../x/d.ts';",
        'x/d.ts': '',
      }),
    );
    expect(circled.status).toBe(1);
    expect(circled.stderr).toMatch(/Folder circles \(1\)/);
    expect(circled.stderr).toMatch(/x\/a\.ts imports .*y\/b\.ts/);
    rmSync(root, { recursive: true });

    const clean = run(tree({ 'a.ts': "import './b.ts';", 'b.ts': 'export {};' }));
    expect(clean.status).toBe(0);
  });
});
