/* eslint-disable vue/one-component-per-file -- small test screens beside the stack under test */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { onScreenEnter, onScreenLeave } from './screen-hooks.ts';
import ScreenStack from './screen-stack.ts';
import { navigation } from './stack.ts';

/** A screen that counts its setups, entries and departures. */
function countingScreen(name: string, log: string[]) {
  return defineComponent({
    // The hooks inject the active flag, so they have to be called during setup, below a screen
    // host. A setup line in the log means a new instance, while an enter line without one means a
    // kept screen was shown again.
    setup() {
      log.push(`${name} setup`);
      onScreenEnter(() => log.push(`${name} enter`));
      onScreenLeave(() => log.push(`${name} leave`));
      return () => h('p', { class: name }, name);
    },
  });
}

/**
 * Only the name and the cache flag are filled in, as the stack reads nothing else of a route. An
 * undefined flag counts as cached under the default setup, which applies here because no
 * navigation is installed.
 */
const routeOf = (name: string, cache: boolean | undefined) =>
  ({ name, meta: { cache } }) as unknown as RouteLocationNormalizedLoaded;

describe('screen stack', () => {
  it('keeps cached screens built and hidden, rebuilds the others at every visit', async () => {
    const log: string[] = [];
    const screens = {
      radio: {
        component: countingScreen('radio', log),
        route: routeOf('corvela.radio_page', true),
      },
      contact: {
        component: countingScreen('contact', log),
        route: routeOf('corvela.contact', false),
      },
      history: {
        component: countingScreen('history', log),
        route: routeOf('corvela.history', undefined),
      },
    };
    const current = shallowRef(screens.radio);
    const host = document.createElement('div');
    createApp({ render: () => h(ScreenStack, { ...current.value }) }).mount(host);
    // Stands in for a router arrival: the counter grows as it would there, giving an uncached
    // screen a new key such as `corvela.contact#3`. Both changes are made before the first wait,
    // so they are drawn together.
    const visit = async (to: keyof typeof screens) => {
      navigation.visit++;
      current.value = screens[to];
      await nextTick();
      await nextTick();
    };
    await nextTick();

    await visit('contact');
    await visit('radio');
    await visit('contact');
    await visit('history');
    await visit('radio');
    await visit('history');

    // Radio and history are set up once, contact at both of its visits. Each leave comes before
    // the next enter, because a kept screen's leave hook runs synchronously when its flag changes
    // and its enter hook only after the update.
    expect(log).toEqual([
      'radio setup',
      'radio enter',
      'radio leave',
      'contact setup',
      'contact enter',
      'contact leave',
      'radio enter',
      'radio leave',
      'contact setup',
      'contact enter',
      'contact leave',
      'history setup',
      'history enter',
      'history leave',
      'radio enter',
      'radio leave',
      'history enter',
    ]);
    const active = host.querySelectorAll('.corvela-screen-active');
    expect([...active].map((el) => el.getAttribute('data-screen'))).toEqual(['corvela.history']);
    expect(host.querySelectorAll('.corvela-screen')).toHaveLength(2); // radio and history kept
    // The kept radio screen is still in the document, but inert, so it can't take focus or clicks
    // while hidden.
    expect(host.querySelector('[data-screen="corvela.radio_page"]')?.hasAttribute('inert')).toBe(
      true,
    );
  });
});
