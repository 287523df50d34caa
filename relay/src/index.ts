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
