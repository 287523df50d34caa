import { nativePlugin } from './bridge.ts';

interface BrowserPlugin {
  open(options: { url: string; windowName?: string }): Promise<void> | void;
}

/** How an outside address is shown. */
export interface BrowserService {
  /** The system browser (or the phone's dialler and mail composer for tel: and mailto:). */
  openSystem(address: string): void;
  /** The in-app browser. */
  openInApp(address: string): void;
  /** An in-app web view. */
  openWebView(address: string): void;
}

function openInPlainBrowser(address: string): void {
  if (/^(tel|mailto):/.test(address)) {
    // the dialler and the mail composer take over without unloading the app
    window.location.href = address;
    return;
  }
  window.open(address, '_blank', 'noopener');
}

function openNative(address: string, windowName: string): boolean {
  const plugin = nativePlugin<BrowserPlugin>('Browser');
  if (!plugin) return false;
  void Promise.resolve(plugin.open({ url: address, windowName })).catch((e: unknown) =>
    console.log('open failed:', e),
  );
  return true;
}

export const browser: BrowserService = {
  openSystem: (address) => {
    if (!openNative(address, '_system')) openInPlainBrowser(address);
  },
  openInApp: (address) => {
    if (!openNative(address, '_blank')) openInPlainBrowser(address);
  },
  openWebView: (address) => {
    if (!openNative(address, '_self')) openInPlainBrowser(address);
  },
};
