import type { RouteComponent, RouteRecordRaw } from 'vue-router';
// the first screen comes with the entry chunk: no extra round trip before the stream starts
import RadioPage from '../screens/radio_page/RadioPageScreen.vue';
import { buildRoutes } from './routes.ts';

/** The app's route table: each screen loads at its first visit, but the Radio screen. */
export function appRoutes(rootLayout: RouteComponent): RouteRecordRaw[] {
  return buildRoutes(rootLayout, (child) =>
    child.segment === 'radio_page' ? RadioPage : child.template,
  );
}
