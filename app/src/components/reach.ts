import { ref, type Ref } from 'vue';
import type { ContentServices } from '../content/engine.ts';

/** Whether a content screen's last fetch reached the station: not known yet, yes, or no. */
export type Reach = 'waiting' | 'reached' | 'unreachable';

export interface TrackedReach {
  services: ContentServices;
  reach: Ref<Reach>;
  /** True from a retry until its fetch has an outcome. */
  retrying: Ref<boolean>;
  /** Marks the start of a retry. */
  retry(): void;
}

/**
 * Follows a content list's requests: a direct answer or a fallback answer that is a list reaches
 * the station; a fallback that fails too, or answers with anything but a list (the pop-up case),
 * doesn't. A direct failure alone decides nothing, the fallback follows it.
 */
export function trackReach(inner: ContentServices): TrackedReach {
  const reach = ref<Reach>('waiting');
  const retrying = ref(false);
  const settle = (outcome: Exclude<Reach, 'waiting'>): void => {
    reach.value = outcome;
    retrying.value = false;
  };
  const services: ContentServices = {
    ...inner,
    getJSON: (address) =>
      inner.getJSON(address).then((answer) => {
        if (answer.ok && Array.isArray(answer.body)) settle('reached');
        return answer;
      }),
    jsonp: (address) =>
      inner.jsonp(address).then(
        (body) => {
          settle(Array.isArray(body) ? 'reached' : 'unreachable');
          return body;
        },
        (error: unknown) => {
          settle('unreachable');
          throw error;
        },
      ),
  };
  return { services, reach, retrying, retry: () => (retrying.value = true) };
}
