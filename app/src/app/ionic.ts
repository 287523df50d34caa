import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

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
 * The shell's other components: the side menu and its entries, and the header bar (hidden on the
 * Radio screen). Defined once the stream has begun loading, they stay out of the first build.
 */
const shell = [
  defineMenu,
  defineMenuButton,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineList,
  defineItem,
  defineLabel,
];

/**
 * Sets up the widget kit and defines the components of the first picture. The kit's own
 * hardware back-button handling is off: the app's handler list serves every press
 * (navigation/back-button.ts).
 */
export function setupIonic(): void {
  initialize({ hardwareBackButton: false, mode: 'md' });
  for (const define of firstPaint) define();
}

/** Defines the rest of the shell's components (each definition happens once). */
export function defineShell(): void {
  for (const define of shell) define();
}
