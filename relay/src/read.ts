/**
 * Reads a body to its end, or stops and cancels it as soon as it passes `maxBytes`. With the
 * length the body declares (`expected`), the bytes go straight into one buffer of that size, so a
 * burst of large answers costs each of them once, not once in pieces and once joined.
 */
export async function readLimited(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  expected?: number,
): Promise<Uint8Array<ArrayBuffer> | 'too large'> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const declared = expected !== undefined && Number.isSafeInteger(expected) && expected >= 0;
  let out = new Uint8Array(declared && expected <= maxBytes ? expected : 16_384);
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const end = size + value.byteLength;
    if (end > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return 'too large';
    }
    if (end > out.byteLength) {
      const grown = new Uint8Array(Math.min(maxBytes, Math.max(out.byteLength * 2, end)));
      grown.set(out.subarray(0, size));
      out = grown;
    }
    out.set(value, size);
    size = end;
  }
  return size === out.byteLength ? out : out.slice(0, size);
}
