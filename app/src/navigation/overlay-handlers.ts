import { backButtonHandlers, backButtonPriority } from './back-button.ts';

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay of these tags shown last, if any. */
function topOverlay(tags: string): OverlayElement | undefined {
  const shown = [...document.querySelectorAll<OverlayElement>(tags)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  return shown[shown.length - 1];
}

export interface SideMenuProbe {
  /** Open or opening, as the root layout follows it. */
  isOpen(): boolean;
  /** Closes the menu, also when it is still moving in. */
  close(): void;
}

/* Until the side menu hands in its own probe there is no menu to close. */
let sideMenu: SideMenuProbe = { isOpen: () => false, close: () => {} };

export function setSideMenuProbe(probe: SideMenuProbe): void {
  sideMenu = probe;
}

/**
 * The handlers above the app's rule: the loading overlay takes the press (it can't be
 * dismissed by it), a pop-up and a modal view close, an open side menu closes.
 */
export function registerOverlayHandlers(): void {
  backButtonHandlers.register(backButtonPriority.loading, () =>
    topOverlay('ion-loading') ? true : false,
  );
  backButtonHandlers.register(backButtonPriority.popup, () => {
    const popup = topOverlay('ion-alert, ion-popover, ion-action-sheet, ion-picker');
    if (!popup) return false;
    void popup.dismiss(undefined, 'cancel');
    return true;
  });
  backButtonHandlers.register(backButtonPriority.modal, () => {
    const modal = topOverlay('ion-modal');
    if (!modal) return false;
    void modal.dismiss(undefined, 'cancel');
    return true;
  });
  backButtonHandlers.register(backButtonPriority.sideMenu, () => {
    if (!sideMenu.isOpen()) return false;
    sideMenu.close();
    return true;
  });
}
