import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

let loading: Promise<HTMLIonLoadingElement | undefined> | undefined;

/**
 * The app-wide loading overlay. `hide()` may come before the overlay has finished opening, and
 * more than once; the overlay then closes as soon as it is open.
 */
export const loadingOverlay = {
  show(): void {
    if (loading) return;
    defineLoading();
    loading = loadingController
      .create({ spinner: 'crescent', cssClass: 'corvela-loading' })
      .then(async (el) => {
        await el.present();
        return el;
      })
      .catch((error: unknown) => {
        console.log('loading overlay:', error);
        return undefined;
      });
  },
  hide(): void {
    const pending = loading;
    loading = undefined;
    void pending?.then((el) => el?.dismiss()).catch(() => {});
  },
};

/** An alert pop-up with one close button; `close()` works before it has finished opening. */
export function openAlert(title: string, text: string): { close(): void } {
  defineAlert();
  const opened = alertController
    .create({ header: title, message: text, buttons: ['OK'] })
    .then(async (el) => {
      await el.present();
      return el;
    })
    .catch((error: unknown) => {
      console.log('alert:', error);
      return undefined;
    });
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      void opened.then((el) => el?.dismiss()).catch(() => {});
    },
  };
}

/**
 * The app's authentication prompt after a 401: it says that the station's server asked for a
 * sign-in. The app sends no credentials, so there is nothing to enter.
 */
export function showAuthentication(): void {
  openAlert(
    'Sign-in required',
    "The station's server asked for a sign-in before it shares this content. The app does not send any credentials, so it can't be shown here.",
  );
}
