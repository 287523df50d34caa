import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from './check-import-cycles.mjs';

const script = fileURLToPath(new URL('./check-import-cycles.mjs', import.meta.url));
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A folder of source files, each given as its path and its text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'corvela-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

function cyclesIn(files: Record<string, string>): string[][] {
  const folder = tree(files);
  return findImportCycles([folder]).map((cycle: string[]) => cycle.map((f) => relative(folder, f)));
}

describe('findImportCycles', () => {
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

  it('passes a tree whose only back-edges are late, commented, quoted or packages', () => {
    expect(
      cyclesIn({
        'a.ts': "import { b } from './b.ts';\nimport { ref } from 'vue';",
        'b.ts': [
          "// import { a } from './a.ts';",
          'const text = "import { a } from \'./a.ts\'";',
          "export const load = () => import('./a.ts');",
          "import 'a.ts';",
        ].join('\n'),
      }),
    ).toEqual([]);
  });
});

describe('the check-import-cycles command', () => {
  const run = (folder: string) =>
    spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });

  it('prints each cycle and exits 1, or exits 0 when there is none', () => {
    const looped = run(tree({ 'a.ts': "import './b.ts';", 'b.ts': "import './a.ts';" }));
    expect(looped.status).toBe(1);
    expect(looped.stderr).toMatch(/a\.ts -> .*b\.ts -> .*a\.ts/);
    rmSync(root, { recursive: true });

    const clean = run(tree({ 'a.ts': "import './b.ts';", 'b.ts': 'export {};' }));
    expect(clean.status).toBe(0);
  });
});
