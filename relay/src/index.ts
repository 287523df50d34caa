export {
  createRelay,
  type AnswerStore,
  type RelayContext,
  type RelayHandler,
  type RelayLogEntry,
  type RelayOptions,
} from './handler.ts';
export { targetOf } from './target.ts';
export { isAllowed, parseAllowEntry, AllowListError, type AllowList } from './allow.ts';
export { serveWithNode, toNodeListener } from './node.ts';
export { parseSettings, SettingError, type RelaySettings } from './settings.ts';
export {
  createHub,
  type Admitted,
  type Hub,
  type HubHealth,
  type HubOptions,
  type HubRefusal,
} from './hub/hub.ts';
export { withHub } from './hub/route.ts';
export { icyFetch } from './hub/icy-fetch.ts';
export { parseHubSettings, type HubSettings } from './hub/settings.ts';
