import { isTrustedResource } from '../../app/trusted.ts';
import { settings } from '../../settings.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The station's own additions to the History screen (none in this app). */
export function controller_by_user(): void {}

/** The History screen: the content server's played-songs page in a frame. */
export function useHistory(server = settings.contentServer) {
  const address = `${server.replace(/\/+$/, '')}/appcms/corvela/history.html`;
  const ctrl = { historyURL: isTrustedResource(address) ? address : '' };
  guardControllerByUser('history', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const historyCtrl = useHistory;
