import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import EmptyView from '../components/empty-view.ts';

/**
 * View cache of a route: true keeps the built view alive when the user leaves it, false builds
 * it anew at every visit, undefined leaves the default in force (`defaultViewCache`).
 */
export type ViewCache = boolean | undefined;

/** Routes without a cache flag keep their view, as the screens framework's default does. */
export const defaultViewCache = true;

declare module 'vue-router' {
  interface RouteMeta {
    /** The route's own cache flag; undefined means the default. */
    cache?: ViewCache;
    /** Translation key (or plain text) of the header bar's title. */
    title?: string;
    /** The screen's own layout hides the header bar. */
    hideHeader?: boolean;
    /** The controller that the screen's template runs. */
    controller?: string;
  }
}

export const rootPath = '/corvela';
export const defaultPath = '/corvela/radio_page';

export interface ChildRoute {
  segment: string;
  /** Parameters after the segment ("/:id"), for a detail screen. */
  params?: string;
  cache: ViewCache;
  title: string;
  hideHeader?: boolean;
  /** The screen's template, loaded at the first visit; the first screen has none here: the
   * entry point hands it in (`buildRoutes`), so that it comes with the entry chunk. */
  template?: () => Promise<{ default: Component }>;
}

/** The children of the abstract root, in table order, then the screens the table lacks. */
export const childRoutes: ChildRoute[] = [
  {
    segment: 'about_us',
    cache: false,
    title: 'About Us',
    template: () => import('../screens/about_us/AboutUsScreen.vue'),
  },
  {
    segment: 'banners_small',
    cache: false,
    title: 'Promotions',
    template: () => import('../screens/banners_small/BannersSmallScreen.vue'),
  },
  {
    segment: 'banners_temp',
    cache: false,
    title: 'Featured',
    template: () => import('../screens/banners_temp/BannersTempScreen.vue'),
  },
  {
    segment: 'contact',
    cache: false,
    title: 'Contact',
    template: () => import('../screens/contact/ContactScreen.vue'),
  },
  {
    segment: 'dashboard',
    cache: undefined,
    title: 'Dashboard',
    template: () => import('../screens/dashboard/DashboardScreen.vue'),
  },
  {
    segment: 'facebook',
    cache: false,
    title: 'Facebook',
    template: () => import('../screens/facebook/FacebookScreen.vue'),
  },
  {
    segment: 'history',
    cache: undefined,
    title: 'History',
    template: () => import('../screens/history/HistoryScreen.vue'),
  },
  {
    segment: 'language',
    cache: undefined,
    title: 'Language',
    template: () => import('../screens/language/LanguageScreen.vue'),
  },
  {
    segment: 'notifications',
    cache: false,
    title: 'Notifications',
    template: () => import('../screens/notifications/NotificationsScreen.vue'),
  },
  {
    segment: 'radio_page',
    cache: true,
    title: 'Corvela',
    hideHeader: true,
  },
  {
    // the detail of one small banner, opened from its row
    segment: 'small_banner_singles',
    params: '/:id',
    cache: false,
    title: 'Detail',
    template: () => import('../screens/small_banner_singles/SmallBannerSinglesScreen.vue'),
  },
  {
    // the listener's own lists: the songs this app heard, and the ones they liked
    segment: 'recently_played',
    cache: false,
    title: 'Recently played',
    template: () => import('../screens/recently_played/RecentlyPlayedScreen.vue'),
  },
  {
    segment: 'liked_songs',
    cache: false,
    title: 'Liked songs',
    template: () => import('../screens/liked_songs/LikedSongsScreen.vue'),
  },
];

/**
 * Addresses resolve exactly: the letters' case counts and a trailing slash makes another address,
 * so "#/corvela/LANGUAGE" and "#/corvela/language/" go to the default route.
 */
const exact = { strict: true, sensitive: true } as const;

/** Whether the view of a route stays alive when left. */
export function isCached(cache: ViewCache): boolean {
  return cache ?? defaultViewCache;
}

/**
 * What the navigation takes from the table: its home and the routes' cache rule. The Radio
 * screen has no header bar: reached forwards it would have no way on but the bottom menu, so
 * however it is reached it is the root (its side menu can be dragged out).
 */
export const navigationSetup = { homes: [defaultPath], isCached };

/** The route name of a segment: "corvela." and the segment. */
export const routeName = (segment: string): string => `corvela.${segment}`;

/** The route table: the abstract root with its children and the default route. */
export function buildRoutes(
  rootLayout: RouteComponent,
  /** Gives a screen's component where it isn't loaded lazily (the first screen; tests). */
  screen?: (child: ChildRoute) => RouteComponent | undefined,
): RouteRecordRaw[] {
  return [
    {
      path: rootPath,
      name: 'corvela',
      ...exact,
      component: rootLayout,
      meta: { controller: 'side_menusCtrl' },
      // the root frames the screens and can't be shown by itself
      redirect: defaultPath,
      children: childRoutes.map((child) => ({
        path: `${child.segment}${child.params ?? ''}`,
        name: routeName(child.segment),
        ...exact,
        components: {
          'corvela-side_menus': screen?.(child) ?? child.template ?? EmptyView,
          fabButtonUp: EmptyView,
        },
        meta: {
          cache: child.cache,
          title: child.title,
          hideHeader: child.hideHeader,
          controller: `${child.segment}Ctrl`,
        },
      })),
    },
    { path: '/:unknown(.*)*', redirect: defaultPath },
  ];
}
