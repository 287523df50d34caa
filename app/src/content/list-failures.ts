import { timers, type ContentServices, type Later } from './list-types.ts';

export interface FailureReporter {
  /** Tells the listener that the list could not be fetched (`status` of the direct request). */
  report(status: number, firstLoad: boolean): void;
  /**
   * The screen is gone: closes the first-load pop-ups whose closing is still to come. A failure
   * that comes later (a fallback still under way when the listener left) is still reported, and
   * its first-load pop-up still closes by itself, on a timer that outlives the screen's.
   */
  screenGone(): void;
}

/**
 * How a list that could not be fetched is reported: a 401 opens the authentication prompt, any
 * other status the error pop-up (closed by itself after 2 s on the first load); a list that
 * reports quietly logs a line instead.
 */
export function createFailureReporter(
  segment: string,
  reportFailures: boolean,
  services: Pick<ContentServices, 'alert' | 'showAuthentication' | 'log'>,
  later: Later,
  laterAfterScreen: Later = (run, ms) => void setTimeout(run, ms),
): FailureReporter {
  const closingPopups = new Set<{ close(): void }>();
  let gone = false;
  return {
    report(status, firstLoad) {
      if (!reportFailures) {
        services.log(`${segment}: the list could not be fetched (${status})`);
        return;
      }
      if (status === 401) {
        services.showAuthentication();
        return;
      }
      const popup = services.alert(
        `Network Error (${status})`,
        'An error occurred while collecting data.',
      );
      if (!firstLoad) return;
      closingPopups.add(popup);
      (gone ? laterAfterScreen : later)(() => {
        closingPopups.delete(popup);
        popup.close();
      }, timers.popupCloseFirstLoad);
    },
    screenGone() {
      gone = true;
      for (const popup of closingPopups) popup.close();
      closingPopups.clear();
    },
  };
}
