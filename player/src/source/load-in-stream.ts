/** Loads the in-stream module on demand: a chunk of its own beside the module build. */
import type * as InStream from '../instream/index.ts';

export type InStreamModule = typeof InStream;

let loading: Promise<InStreamModule> | null = null;

export function loadInStreamModule(_window: Window): Promise<InStreamModule> {
  return (loading ??= import('../instream/index.ts'));
}
