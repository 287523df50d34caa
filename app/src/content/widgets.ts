/*
 * Registers the Ionic elements for pull-to-refresh, infinite scrolling, search and spinners in one
 * call, so a template can use their tags once it has run.
 */
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** The widgets of the content screens (defined on first use, so they load with those screens). */
export function defineContentWidgets(): void {
  // Without a custom element registry, as in a plain Node run, there is nothing to register with,
  // so this returns before the first define.
  if (typeof customElements === 'undefined') return;
  for (const define of [
    defineRefresher,
    defineRefresherContent,
    defineInfinite,
    defineInfiniteContent,
    defineSearchbar,
    defineSpinner,
  ]) {
    define();
  }
}
