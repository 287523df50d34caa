/*
 * Asks before leaving the app, one question at a time. A call takes the module's `open` flag,
 * defines the alert element, presents the alert and waits for its dismissal; the flag is given
 * back however that ends.
 */
import { alertController } from '@ionic/core/components';
import { platform } from '../platform/index.ts';
import { defineAlert } from './ionic.ts';

let open = false;

/** The exit confirmation: "Confirm Exit" / "Are you sure you want to exit?"; confirm exits. */
export async function confirmExit(): Promise<void> {
  // A further request while a question is pending returns at once, without a second alert. The
  // flag is set before the first await, so two quick calls can't both pass.
  if (open) return;
  open = true;
  try {
    await defineAlert();
    const alert = await alertController.create({
      header: 'Confirm Exit',
      message: 'Are you sure you want to exit?',
      cssClass: 'exit-confirmation',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Other roles, such as "cancel" or "backdrop", leave the app running.
    if (role === 'confirm') platform.exit.exitApp();
  } finally {
    // Also runs when creating or presenting the alert fails; otherwise one failure would block
    // later exit requests.
    open = false;
  }
}
