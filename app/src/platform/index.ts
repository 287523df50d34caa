import { audioInterruption } from './audio-interruption.ts';
import { bridgePresent } from './bridge.ts';
export { loadBridge } from './bridge.ts';
import { browser } from './browser.ts';
import { events } from './events.ts';
import { exit } from './exit.ts';
import { feedback } from './feedback.ts';
import { keyboard } from './keyboard.ts';
import { mediaSession } from './media-session.ts';
import { push } from './push.ts';
import { statusBar } from './status-bar.ts';

export type { AudioInterruptionService, InterruptionStatus } from './audio-interruption.ts';
export type { BrowserService } from './browser.ts';
export type { PlatformEvents, PlatformEvent } from './events.ts';
export type { ExitService } from './exit.ts';
export type { FeedbackService } from './feedback.ts';
export type { KeyboardService } from './keyboard.ts';
export type { MediaSessionService } from './media-session.ts';
export { nativeMediaControls } from './media-session.ts';
export type { NotificationOpenedHandler, OpenedNotification, PushService } from './push.ts';
export type { StatusBarService } from './status-bar.ts';

import type { AudioInterruptionService } from './audio-interruption.ts';
import type { BrowserService } from './browser.ts';
import type { PlatformEvents } from './events.ts';
import type { ExitService } from './exit.ts';
import type { FeedbackService } from './feedback.ts';
import type { KeyboardService } from './keyboard.ts';
import type { MediaSessionService } from './media-session.ts';
import type { PushService } from './push.ts';
import type { StatusBarService } from './status-bar.ts';

/**
 * The native services, one adapter each. The service getters give undefined when the service
 * is missing, the other adapters do nothing then; nothing here throws in a plain browser.
 */
export interface Platform {
  bridgePresent(): boolean;
  events: PlatformEvents;
  keyboard(): KeyboardService | undefined;
  statusBar(): StatusBarService | undefined;
  push(): PushService | undefined;
  audioInterruption(): AudioInterruptionService | undefined;
  /** Media notification and lock-screen controls, where the web view has no Media Session. */
  mediaSession(): MediaSessionService | undefined;
  browser: BrowserService;
  feedback: FeedbackService;
  exit: ExitService;
}

const nativePlatform: Platform = {
  bridgePresent,
  events,
  keyboard,
  statusBar,
  push,
  audioInterruption,
  mediaSession,
  browser,
  feedback,
  exit,
};

/** The one injection point: every caller goes through `platform`, tests replace parts of it. */
export const platform: Platform = { ...nativePlatform };

/** Replaces some adapters (tests, or a shell that offers its own). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

/** Puts the native adapters back. */
export function resetPlatform(): void {
  Object.assign(platform, nativePlatform);
}
