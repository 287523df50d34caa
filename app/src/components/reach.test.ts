// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ContentServices } from '../content/engine.ts';
import { trackReach } from './reach.ts';

/**
 * Fakes both request paths. True answers with a list, false fails, and 'not a list' answers with
 * something else: an object body on the direct path, null on the fallback.
 */
const services = (direct: boolean | 'not a list', fallback: boolean | 'not a list') =>
  ({
    getJSON: async () =>
      direct
        ? { ok: true, status: 200, body: direct === true ? [] : { data: { status: 500 } } }
        : { ok: false, status: 0 },
    jsonp: async () => {
      if (!fallback) throw new Error('no answer');
      return fallback === true ? [] : null;
    },
  }) as unknown as ContentServices;

describe('whether a content screen reached the station', () => {
  it.each([
    [true, false, ['reached']],
    [false, true, ['waiting', 'reached']],
    [false, false, ['waiting', 'unreachable']],
    ['not a list', 'not a list', ['waiting', 'unreachable']],
  ] as const)('direct answer %s, fallback answer %s', async (direct, fallback, seen) => {
    const { services: tracked, reach } = trackReach(services(direct, fallback));
    const steps: string[] = [];
    const answer = await tracked.getJSON('x');
    steps.push(reach.value);
    // This is the reverse of the condition on which `trackReach` settles a direct answer, so a
    // direct list records one step and every other case records two.
    if (!answer.ok || !Array.isArray(answer.body)) {
      // `trackReach` passes the fallback's rejection on after it has settled; uncaught, it would
      // end the test before the second step is recorded.
      await tracked.jsonp('x').catch(() => {});
      steps.push(reach.value);
    }
    expect(steps).toEqual(seen);
  });

  it('a retry is under way until its fetch has an outcome, and the failure still reaches the list', async () => {
    const { services: tracked, retrying, retry } = trackReach(services(false, false));
    retry();
    await tracked.getJSON('x');
    // The failed direct answer settles nothing, so the retry is still open here.
    expect(retrying.value).toBe(true);
    await expect(tracked.jsonp('x')).rejects.toThrow('no answer');
    expect(retrying.value).toBe(false);
  });
});
