import { isTrustedResource } from '../../app/trusted.ts';
import { settings } from '../../settings.ts';

/** The History screen: the content server's played-songs page in a frame. */
export function useHistory(server = settings.contentServer) {
  const address = `${server.replace(/\/+$/, '')}/appcms/corvela/history.html`;
  return { historyURL: isTrustedResource(address) ? address : '' };
}

/** The controller name the route table gives this screen. */
export const historyCtrl = useHistory;
