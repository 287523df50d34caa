/*
 * Checks the rules given to the browser at install: the entry path escaped into a literal pattern,
 * the order of the sources, and a promise that resolves whether `addRoutes` is missing or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { addStaticRoutes, literalPathPattern, staticRoutes } from './static-routes.ts';

describe('install-time routes', () => {
  it.each([
    ['/start.html', '/start.html'],
    ['/radio (beta)/start.html', '/radio \\(beta\\)/start.html'],
    ['/a:b/*/start.html', '/a\\:b/\\*/start.html'],
  ])('the entry page %s is matched as itself, not as a pattern', (path, pattern) => {
    expect(literalPathPattern(path)).toBe(pattern);
  });

  it('sends the entry page to the worker ahead of the rule for every other navigation', () => {
    const routes = staticRoutes('/start.html');
    // The order is the point: the entry page is a navigation too, and the first matching rule
    // wins, so the race rule placed first would take it.
    expect(routes.map((route) => route.source)).toEqual([
      'fetch-event',
      'race-network-and-fetch-handler',
      'network',
    ]);
  });

  it('never fails the install: a browser without routes, or one refusing them, goes on', async () => {
    await expect(addStaticRoutes({}, '/start.html')).resolves.toBeUndefined();
    const refusing = { addRoutes: vi.fn().mockRejectedValue(new TypeError('unknown source')) };
    await expect(addStaticRoutes(refusing, '/start.html')).resolves.toBeUndefined();
    expect(refusing.addRoutes).toHaveBeenCalledWith(staticRoutes('/start.html'));
  });
});
