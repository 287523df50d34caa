/*
 * Checks which requests entryHopTarget sends on to the index page, and that entryHop answers with
 * a 302; both are called directly, with no worker running.
 */
import { describe, expect, it } from 'vitest';
import { entryHop, entryHopTarget } from './entry-hop.ts';

const entry = 'https://app.example/radio/start.html';
const index = 'https://app.example/radio/index.html';

/**
 * The Request constructor throws when given the mode "navigate", so a plain object stands in with
 * the three fields that entryHopTarget reads. Being plain, it can also be spread to change its
 * mode.
 */
const navigation = (url: string, method = 'GET') =>
  ({ url, method, mode: 'navigate' }) as unknown as Request;

describe('the entry page hop', () => {
  it.each([
    ['the entry page', navigation(entry), index],
    ['the entry page with a screen in its hash', navigation(`${entry}#/corvela/history`), index],
    ['the entry page with a query', navigation(`${entry}?from=push`), index],
    ['the index page itself', navigation(index), undefined],
    ['an entry page of another folder', navigation('https://app.example/start.html'), undefined],
    ['a script fetching the entry page', { ...navigation(entry), mode: 'cors' }, undefined],
    ['a form posted to the entry page', navigation(entry, 'POST'), undefined],
  ])('%s', (_, request, target) => {
    expect(entryHopTarget(request as Request, entry, index)).toBe(target);
  });

  it('redirects to the index page without a hash of its own', () => {
    const answer = entryHop(index);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(index);
  });
});
