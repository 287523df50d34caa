import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
// the kit's own build of the icon, on the kit's runtime (the icon set's build brings a second one)
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

/** Defines the alert on first use (the exit confirmation); it isn't part of the first screen. */
export async function defineAlert(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
}

/** Defines the popover on first use (the "more" button). */
export async function definePopover(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-popover.js');
  defineCustomElement();
}

/** The components that the Radio screen's first picture shows. */
const firstPaint = [defineApp, defineContent, defineIcon];

/**
 * Sets up the widget kit and defines the components of the first picture. The kit's own
 * hardware back-button handling is off: the app's handler list serves every press
 * (navigation/back-button.ts).
 */
export function setupIonic(): void {
  initialize({ hardwareBackButton: false, mode: 'md' });
  for (const define of firstPaint) define();
}

/**
 * Loads and defines the shell's other components: the side menu and its entries, and the header
 * bar (hidden on the Radio screen). They stay out of the entry chunk and load once the stream has
 * started, or before the first build when the first screen shows the header bar.
 */
export async function defineShell(): Promise<void> {
  // the menu controller comes with the menu, so that closing the menu never waits for a chunk
  const controller = import('./menu-controller.ts');
  const modules = await Promise.all([
    import('@ionic/core/components/ion-menu.js'),
    import('@ionic/core/components/ion-menu-button.js'),
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-title.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-button.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
  ]);
  await controller;
  for (const { defineCustomElement } of modules) defineCustomElement();
}
