/** Loads the in-stream module on demand: a chunk of its own beside the module build. */
import { createMediaSession } from '@corvela/live';
import type * as InStream from '../instream/index.ts';

export type InStreamModule = typeof InStream;

/** The system's media controls: in this build part of the main module. */
export interface MediaControlsModule {
  createMediaSession: typeof createMediaSession;
}

export function loadMediaControls(_window: Window): Promise<MediaControlsModule> {
  return Promise.resolve({ createMediaSession });
}

let loading: Promise<InStreamModule> | null = null;

export function loadInStreamModule(_window: Window): Promise<InStreamModule> {
  return (loading ??= import('../instream/index.ts'));
}
