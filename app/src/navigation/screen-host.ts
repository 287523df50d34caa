/*
 * Draws a screen component inside a box that stays in place whether or not the screen is on
 * display. The `active` prop drives both the box's attributes and the value injected into the
 * screen, which the enter and leave hooks watch.
 */
import { computed, defineComponent, h, provide, type Component, type PropType } from 'vue';
import { screenActiveKey } from './screen-hooks.ts';

/** One screen's box; it tells the components inside whether their screen is on display. */
export default defineComponent({
  name: 'ScreenHost',
  props: {
    screen: { type: Object as PropType<Component>, required: true },
    active: { type: Boolean, required: true },
    route: { type: String, required: true },
  },
  setup(props) {
    // A computed keeps following the prop; providing the plain boolean would freeze its value at
    // setup.
    provide(
      screenActiveKey,
      computed(() => props.active),
    );
    return () =>
      h(
        'div',
        {
          class: ['corvela-screen', { 'corvela-screen-active': props.active }],
          'data-screen': props.route,
          inert: props.active ? undefined : '',
          'aria-hidden': props.active ? undefined : 'true',
        },
        [h(props.screen)],
      );
  },
});
