// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ContentServices } from '../content/engine.ts';
import * as aboutUs from './about_us/use-about-us.ts';
import * as bannersSmall from './banners_small/use-banners-small.ts';
import * as bannersTemp from './banners_temp/use-banners-temp.ts';
import * as contact from './contact/use-contact.ts';
import * as facebook from './facebook/use-facebook.ts';
import * as history from './history/use-history.ts';

/**
 * Vitest lifts vi.mock above the imports, and its factory runs while they load, so the array it
 * closes over has to be hoisted as well.
 */
const guarded = vi.hoisted(() => [] as { segment: string; block: () => void }[]);
vi.mock('../app/controller-guard.ts', () => ({
  guardControllerByUser: (segment: string, block: () => void) => guarded.push({ segment, block }),
}));

const services = (): ContentServices => ({
  store: { getItem: async () => null, setItem: async () => {} } as never,
  // Requests that never settle keep each controller in its just-created state, so no content
  // result can arrive while the guard calls are being checked.
  getJSON: () => new Promise(() => {}),
  jsonp: () => new Promise(() => {}),
  loading: { show() {}, hide() {} },
  alert: () => ({ close() {} }),
  showAuthentication() {},
  ripple() {},
  md5: () => '0'.repeat(32),
  log() {},
});

describe('each station content controller ends with its guarded station block', () => {
  // Each row pairs a segment with its own module's block. Functions compare by identity, so
  // passing another module's equally empty controller_by_user would fail.
  it.each([
    ['about_us', aboutUs.controller_by_user, () => aboutUs.about_usCtrl(services())],
    ['contact', contact.controller_by_user, () => contact.contactCtrl(services())],
    [
      'banners_small',
      bannersSmall.controller_by_user,
      () => bannersSmall.banners_smallCtrl({ services: services() }),
    ],
    [
      'banners_temp',
      bannersTemp.controller_by_user,
      () => bannersTemp.banners_tempCtrl({ services: services() }),
    ],
    ['history', history.controller_by_user, () => history.historyCtrl('https://x.example')],
    ['facebook', facebook.controller_by_user, () => facebook.facebookCtrl()],
  ])('%s', (segment, block, controller) => {
    // The rows share this array, and the mock keeps a reference to it, so it is emptied in place
    // before each controller runs.
    guarded.length = 0;
    controller();
    // Matching the whole array also fails on a second guard call.
    expect(guarded).toEqual([{ segment, block }]);
  });
});
