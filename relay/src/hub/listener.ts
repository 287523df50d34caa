/** One listener's side of the hub: a byte stream the hub writes events into. */
export interface Listener {
  /** Queues bytes; false when the listener is gone or was dropped for not reading. */
  send(bytes: Uint8Array): boolean;
  close(): void;
}

/**
 * A listener as a `ReadableStream`, the body of its answer. Its queue holds at most `limitBytes`:
 * a listener that stops reading fills it and is dropped (its stream errors, which ends the
 * connection), so it costs the others nothing. `gone` runs once, however the listener ended.
 */
export function streamListener(
  limitBytes: number,
  gone: (why: 'left' | 'slow') => void,
): { listener: Listener; body: ReadableStream<Uint8Array> } {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let open = true;
  const end = (why: 'left' | 'slow') => {
    if (!open) return;
    open = false;
    gone(why);
  };
  const body = new ReadableStream<Uint8Array>(
    {
      start(c) {
        controller = c;
      },
      cancel() {
        end('left');
      },
    },
    { highWaterMark: limitBytes, size: (chunk) => chunk.byteLength },
  );
  const listener: Listener = {
    send(bytes) {
      if (!open) return false;
      if ((controller.desiredSize ?? 0) < bytes.byteLength) {
        end('slow');
        controller.error(new Error('the listener stopped reading'));
        return false;
      }
      controller.enqueue(bytes);
      return true;
    },
    close() {
      if (!open) return;
      open = false;
      controller.close();
    },
  };
  return { listener, body };
}
