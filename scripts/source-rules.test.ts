/*
 * Reads the imports of the real source trees and fails when one crosses a boundary. It shares the
 * file listing and the import parsing with the cycle check, so lazy imports and import types count
 * here too. The first test looks at module names as written, because packages never become edges
 * of the import graph; the second follows resolved edges within app/src. Both turn paths into ones
 * relative to the repository root with forward slashes, which the patterns and folder positions
 * rely on.
 */
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importGraph, listSources, moduleImports, scriptText } from './check-import-cycles.mjs';

// Rules of the source trees that the cycle check doesn't see: who may import the screens and the
// router, and where the test runner may be imported.
const root = fileURLToPath(new URL('..', import.meta.url));
const shown = (path: string) => relative(root, path).split(sep).join('/');
const isTest = (path: string) => /\.test\.ts$/.test(path) || /(^|\/)test\//.test(path);

describe('the source trees', () => {
  it('import the test runner from tests and test/ folders only', () => {
    const trees = ['app/src', 'app/test', 'live/src', 'player/src', 'player/test'];
    // The pattern accepts vitest itself and subpaths such as vitest/config, but not another
    // package whose name only begins that way. A listed tree that doesn't exist makes listSources
    // throw, so a renamed folder can't pass unnoticed.
    const runnerUsers = trees
      .flatMap((tree) => listSources(`${root}${tree}`) as string[])
      .filter((file) =>
        moduleImports(scriptText(file)).some((name: string) => /^vitest(\/|$)/.test(name)),
      )
      .map(shown);
    expect(runnerUsers.filter((file) => !isTest(file))).toEqual([]);
  });

  it("keep the app's screens and routes below the router: only the top reaches them", () => {
    const graph = importGraph(listSources(`${root}app/src`)) as Map<string, string[]>;
    // One pair of importer and target per import. Tests are dropped as importers only, so they may
    // reach screens and routes.
    const edges = [...graph]
      .filter(([file]) => !isTest(shown(file)))
      .flatMap(([file, targets]) => targets.map((target) => [shown(file), shown(target)]));
    // The third path segment: app/src/screens/home.vue gives screens, while a file at the top
    // gives its own name, which is why main.ts can stand among folder names below.
    const folder = (path: string) => path.split('/')[2];
    const intoScreens = edges.filter(([, to]) => folder(to) === 'screens');
    expect(intoScreens.filter(([from]) => !['screens', 'router'].includes(folder(from)))).toEqual(
      [],
    );
    const intoRouter = edges.filter(([, to]) => folder(to) === 'router');
    expect(intoRouter.filter(([from]) => !['router', 'main.ts'].includes(folder(from)))).toEqual(
      [],
    );
  });
});
