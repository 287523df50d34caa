export { createRelay, targetOf, type RelayHandler, type RelayOptions } from './handler.ts';
export { isAllowed, type AllowList } from './allow.ts';
export { serveWithNode, toNodeListener } from './node.ts';
