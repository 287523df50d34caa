// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { buildRoutes } from './routes.ts';

/**
 * Used for the layout and every screen, so the routes' lazy imports are never called.
 */
const Screen = defineComponent({ render: () => null });

describe('route resolution', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes(Screen, () => Screen),
  });
  const shown = (address: string) => {
    // `resolve` only matches and doesn't follow redirects, so the last matched record is asked for
    // one.
    const to = router.resolve(address);
    // a redirect is followed the way the router does at navigation
    const redirect = to.matched[to.matched.length - 1]?.redirect;
    return typeof redirect === 'string' ? router.resolve(redirect).name : to.name;
  };

  // Matching is strict and case-sensitive: another case, a trailing slash, a missing id or an
  // unknown segment falls to the catch-all, which redirects to the Radio screen. '/corvela'
  // matches the root, which redirects there itself.
  it.each([
    ['/corvela/language', 'corvela.language'],
    ['/corvela/contact', 'corvela.contact'],
    ['/corvela/small_banner_singles/12', 'corvela.small_banner_singles'],
    ['/corvela/LANGUAGE', 'corvela.radio_page'],
    ['/corvela/Contact', 'corvela.radio_page'],
    ['/corvela/language/', 'corvela.radio_page'],
    ['/corvela/small_banner_singles', 'corvela.radio_page'],
    ['/corvela/test', 'corvela.radio_page'],
    ['/corvela', 'corvela.radio_page'],
    ['/', 'corvela.radio_page'],
  ])('%s shows %s', (address, name) => {
    expect(shown(address)).toBe(name);
  });

  it('gives the banner detail its id', () => {
    // The router decodes parameters, so %20 arrives as a space.
    expect(router.resolve('/corvela/small_banner_singles/b%207').params).toEqual({ id: 'b 7' });
  });
});
