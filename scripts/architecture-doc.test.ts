import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// docs/architecture.md describes the tree; these checks fail when a folder comes or goes
// without the page following.
const root = new URL('..', import.meta.url);
const page = readFileSync(new URL('docs/architecture.md', root), 'utf8');
const { workspaces } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
  workspaces: string[];
};

/** The part of the page about one workspace: from its bold heading to the next one. */
function section(workspace: string): string {
  const start = page.indexOf(`**${workspace}/**`);
  const next = page.slice(start + 1).search(/^\*\*[a-z]+\/\*\*/m);
  return next === -1 ? page.slice(start) : page.slice(start, start + 1 + next);
}

const folders = (path: string) =>
  readdirSync(new URL(path, root), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

describe('docs/architecture.md', () => {
  it('has a section for every workspace', () => {
    for (const workspace of workspaces) expect(page).toContain(`**${workspace}/**`);
  });

  it.each(['app', 'player'])('names every folder of %s/src, and only folders that exist', (ws) => {
    const text = section(ws);
    const named = [...text.matchAll(/`(src\/[a-z_.-]+)/g)].map((match) => match[1]);
    for (const folder of folders(`${ws}/src/`)) expect(named).toContain(`src/${folder}`);
    for (const path of named) expect(existsSync(new URL(`${ws}/${path}`, root)), path).toBe(true);
  });
});
