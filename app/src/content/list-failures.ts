import { timers, type ContentServices, type Later } from './list-types.ts';

export interface FailureReporter {
  /** Tells the listener that the list could not be fetched (`status` of the direct request). */
  report(status: number, firstLoad: boolean): void;
  /**
   * The screen is gone: closes the first-load pop-ups whose closing is still to come; every later
   * failure (a fallback still under way when the listener left) is only logged, since its pop-up
   * would never close by itself and would speak of a screen the listener no longer sees.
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
): FailureReporter {
  const closingPopups = new Set<{ close(): void }>();
  let gone = false;
  return {
    report(status, firstLoad) {
      if (!reportFailures || gone) {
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
      later(() => {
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
