import { reactive } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { NavigationHistory, type NavigationKind } from './history.ts';

/** What the root layout binds to: the back step, and a key per visit for screens built anew. */
export const navigation = reactive({
  hasBack: false,
  current: '',
  /** Grows at every arrival; screens that aren't cached are keyed by it, so each visit builds them. */
  visit: 0,
});

/** What the navigation takes from the route table when it is installed. */
export interface NavigationSetup {
  /** Screens that are always the root of the history, however they are reached. */
  homes: readonly string[];
  /** Whether a route's view stays alive when left, by the route's own cache flag. */
  isCached(cache: boolean | undefined): boolean;
}

/* Until the table is handed in: no home, and a route without a flag keeps its view. */
const setup: NavigationSetup = { homes: [], isCached: (cache) => cache ?? true };
let history = new NavigationHistory(setup.homes);
let router: Router | undefined;
let pendingKind: NavigationKind | undefined;

function arrive(to: RouteLocationNormalized, kind: NavigationKind | undefined): void {
  history.arrive(to.fullPath, kind);
  navigation.hasBack = history.hasBack;
  navigation.current = to.fullPath;
  navigation.visit++;
}

/** Follows every navigation of the router into the history. */
export function installNavigation(target: Router, given: NavigationSetup): void {
  Object.assign(setup, given);
  history = new NavigationHistory(setup.homes);
  router = target;
  target.afterEach((to, _from, failure) => {
    const kind = pendingKind;
    pendingKind = undefined;
    if (failure) return;
    arrive(to, kind);
  });
}

async function go(kind: NavigationKind, to: RouteLocationRaw, replace: boolean): Promise<void> {
  if (!router) return;
  pendingKind = kind;
  try {
    await (replace ? router.replace(to) : router.push(to));
  } catch (error) {
    console.log('navigation:', error);
  } finally {
    pendingKind = undefined;
  }
}

/** Opens a screen as a new history root: it has no back step. */
export function goRoot(to: RouteLocationRaw): Promise<void> {
  return go('root', to, true);
}

/** Opens a screen forwards: the screen on display becomes its back step. */
export function goForward(to: RouteLocationRaw): Promise<void> {
  return go('forward', to, false);
}

/** Goes back one step; false when the history has no screen to go back to. */
export function goBack(): boolean {
  const target = history.backTarget;
  if (!router || target === undefined) return false;
  const state =
    typeof window !== 'undefined' ? (window.history.state as { back?: unknown } | null) : null;
  if (state?.back === target) {
    // walk the browser's own history too, so that its back and forward stay in step
    pendingKind = 'back';
    router.back();
  } else {
    void go('back', target, true);
  }
  return true;
}

/** Whether the view of a route stays alive when left, by its cache flag (`meta.cache`). */
export function keepsView(cache: boolean | undefined): boolean {
  return setup.isCached(cache);
}

export function hasBackStep(): boolean {
  return history.hasBack;
}

/** For tests: a fresh history. */
export function resetNavigation(): void {
  history = new NavigationHistory(setup.homes);
  router = undefined;
  pendingKind = undefined;
  Object.assign(navigation, { hasBack: false, current: '', visit: 0 });
}
