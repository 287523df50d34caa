import { timers, type ContentServices, type Later } from './list-types.ts';

export interface FailureReporter {
  /** Tells the listener that the list could not be fetched (`status` of the direct request). */
  report(status: number, firstLoad: boolean): void;
  /** Closes the first-load pop-ups whose closing is still to come. */
  closePending(): void;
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
      later(() => {
        closingPopups.delete(popup);
        popup.close();
      }, timers.popupCloseFirstLoad);
    },
    closePending() {
      for (const popup of closingPopups) popup.close();
      closingPopups.clear();
    },
  };
}
