import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The station's own additions to the Facebook screen (none in this app). */
export function controller_by_user(): void {}

/**
 * The Facebook screen: a card that opens the station's page in a browser, as the menus do (the
 * page itself isn't framed).
 */
export function useFacebook() {
  const ctrl = {};
  guardControllerByUser('facebook', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const facebookCtrl = useFacebook;
