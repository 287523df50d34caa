import { defineComponent, h, markRaw, shallowReactive, type Component, type PropType } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { keepsView, navigation } from './stack.ts';
import ScreenHost from './screen-host.ts';

/**
 * The screen stack of the main view slot. A cached screen, once built, stays in the page and is
 * only hidden while another screen is shown: its frames keep their pages, its scroll position and
 * its media stay as they were, and its controller doesn't run again. A screen that isn't cached
 * is built at every visit and taken down when left.
 *
 * (A `<KeepAlive>` would keep the component but take its elements out of the document, and a
 * frame taken out of the document loses its page.)
 */
export default defineComponent({
  name: 'ScreenStack',
  props: {
    component: { type: Object as PropType<Component | undefined>, default: undefined },
    route: { type: Object as PropType<RouteLocationNormalizedLoaded>, required: true },
  },
  setup(props) {
    const kept = shallowReactive(new Map<string, Component>());
    return () => {
      const name = String(props.route.name ?? '');
      const cached = keepsView(props.route.meta.cache);
      if (props.component && cached && !kept.has(name)) kept.set(name, markRaw(props.component));
      const children = [...kept].map(([keptName, screen]) =>
        h(ScreenHost, {
          key: keptName,
          screen,
          route: keptName,
          active: cached && keptName === name,
        }),
      );
      if (props.component && !cached) {
        children.push(
          h(ScreenHost, {
            key: `${name}#${navigation.visit}`,
            screen: props.component,
            route: name,
            active: true,
          }),
        );
      }
      return children;
    };
  },
});
