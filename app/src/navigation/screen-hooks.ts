import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue';

/** Whether the screen that a component belongs to is the one on display. */
export const screenActiveKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('corvela.screenActive');

/**
 * Runs `hook` each time the component's screen has been entered: at its first display and at
 * every return to a kept screen. Works in the screen's template and in any component inside it.
 */
export function onScreenEnter(hook: () => void): void {
  const active = inject(screenActiveKey, undefined);
  onMounted(() => {
    if (!active || active.value) hook();
  });
  if (active) watch(active, (now) => now && hook(), { flush: 'post' });
}

/** Runs `hook` each time the component's screen is left (hidden, or taken down). */
export function onScreenLeave(hook: () => void): void {
  const active = inject(screenActiveKey, undefined);
  // at once, so that the screen left is told before the screen entered
  if (active) watch(active, (now) => !now && hook(), { flush: 'sync' });
  onBeforeUnmount(() => {
    if (!active || active.value) hook();
  });
}
