import type { Answer } from './http.ts';
import { failureStatus } from './records.ts';
import { timers, type ContentServices, type Later } from './list-types.ts';

export interface ListFetchSteps {
  /** The feed address of the direct request and that of the JSONP fallback. */
  directAddress: string;
  fallbackAddress: string;
  services: Pick<ContentServices, 'getJSON' | 'jsonp'>;
  later: Later;
  /** A list arrived by the direct request; `onDirectSettled` follows. */
  onDirectList(body: unknown[]): void;
  /** The direct request is over, with a list or not. */
  onDirectSettled(firstLoad: boolean): void;
  /** A list arrived by the fallback. */
  onFallbackList(body: unknown[]): void;
  /** Neither request gave a list; `status` is the direct request's. */
  onFailure(status: number, firstLoad: boolean): void;
}

const noAnswer = (): Answer => ({ ok: false, status: 0 });

/**
 * Fetches a list: the direct request first; when it gives no list (no answer, a failure status, or
 * a body that is not a list), the JSONP fallback 200 ms later. Only a list counts as one.
 */
export function createListFetch(steps: ListFetchSteps): (firstLoad: boolean) => void {
  const { services, later } = steps;

  function fallback(directStatus: number, firstLoad: boolean): void {
    services.jsonp(steps.fallbackAddress).then(
      (body) => {
        if (Array.isArray(body)) steps.onFallbackList(body);
        else steps.onFailure(directStatus, firstLoad);
      },
      () => steps.onFailure(directStatus, firstLoad),
    );
  }

  return (firstLoad) => {
    let request: Promise<Answer>;
    try {
      request = services.getJSON(steps.directAddress);
    } catch {
      request = Promise.resolve(noAnswer());
    }
    request.catch(noAnswer).then((answer) => {
      if (answer.ok && Array.isArray(answer.body)) {
        steps.onDirectList(answer.body);
      } else {
        const status = answer.ok ? failureStatus(answer.body, answer.status) : answer.status;
        later(() => fallback(status, firstLoad), timers.fallback);
      }
      steps.onDirectSettled(firstLoad);
    });
  };
}
