/**
 * Loads the in-stream module on demand: a chunk of its own beside the module build. What the
 * script build also loads on demand (the hub's client, the queue that holds titles until heard,
 * the system's media controls) is part of this build's main module: a module shared by it and
 * the chunk would become a third file.
 */
import type * as InStream from '../instream/index.ts';
import { followHubTitles } from '../instream/hub-follow.ts';
import { heardQueue } from '../instream/heard-queue.ts';
import { followMediaControls } from '../instream/media-follow.ts';

export type InStreamModule = typeof InStream;

/** What the script build loads with the in-stream module when first used. */
export interface OnDemandModule {
  followHubTitles: typeof followHubTitles;
  heardQueue: typeof heardQueue;
  followMediaControls: typeof followMediaControls;
}

export function loadOnDemand(_window: Window): Promise<OnDemandModule> {
  return Promise.resolve({ followHubTitles, heardQueue, followMediaControls });
}

let loading: Promise<InStreamModule> | null = null;

export function loadInStreamModule(_window: Window): Promise<InStreamModule> {
  return (loading ??= import('../instream/index.ts'));
}
