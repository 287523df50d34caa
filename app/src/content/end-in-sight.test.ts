// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listEndInSight } from './end-in-sight.ts';

/** A content area whose view ends at `bottom`, its list control starting at `controlTop`. */
function view(height: number, controlTop?: number) {
  const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top });
  // Without `controlTop` the query finds nothing, as on a screen whose control has been removed.
  const control =
    controlTop === undefined
      ? null
      : { getBoundingClientRect: () => rect(controlTop, controlTop + 40) };
  return {
    querySelector: (selector: string) => (selector === 'ion-infinite-scroll' ? control : null),
    getBoundingClientRect: () => rect(0, height),
  } as unknown as Element;
}

describe('whether the end of a list is in sight', () => {
  // The margin is inclusive: 1305 - 1300 = 5 counts, 1306 - 1300 = 6 doesn't. In the row with
  // height 0 the distance is 0 and would count, so the height check has to come first. A control
  // above the bottom edge gives a negative distance, here 900 - 1300 = -400, and counts.
  it.each([
    ['the control inside the view', view(1300, 900), true],
    ['the control 5 px below the view', view(1300, 1305), true],
    ['the control 6 px below the view', view(1300, 1306), false],
    ['no control (the end flag removed it)', view(1300), false],
    ['a view not laid out (a hidden screen)', view(0, 0), false],
    ['no view yet', null, false],
  ])('%s: %s', (_, content, inSight) => {
    expect(listEndInSight(content)).toBe(inSight);
  });
});
