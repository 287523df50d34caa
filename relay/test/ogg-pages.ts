/** Ogg pages and comment headers for the metadata readers' tests. */

export const join = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** Ogg pages of one logical stream holding `packets`, at most `segments` lacing values a page. */
export function oggPages(serial: number, packets: Uint8Array[], segments = 255, bos = true) {
  // The segment table of all packets in one run, to be cut into pages afterwards; `end` marks the
  // value that finishes a packet.
  const lacing: { value: number; packet: number; end: boolean }[] = [];
  packets.forEach((packet, i) => {
    let left = packet.length;
    for (;;) {
      const value = Math.min(left, 255);
      left -= value;
      lacing.push({ value, packet: i, end: value < 255 });
      // A value under 255 ends a packet, so 300 bytes give 255 and 45, while exactly 255 bytes
      // give 255 and a closing 0.
      if (value < 255) break;
    }
  });
  const pages: Uint8Array[] = [];
  // How far each packet has been written, so one that spans pages resumes where the last page
  // stopped.
  const offsets = packets.map(() => 0);
  for (let at = 0; at < lacing.length; at += segments) {
    const part = lacing.slice(at, at + segments);
    const continued = at > 0 && !lacing[at - 1].end;
    const header = new Uint8Array(27 + part.length);
    header.set([0x4f, 0x67, 0x67, 0x53, 0]);
    // Bit 1 says the page begins in the middle of a packet; bit 2 marks the first page of the
    // stream, unless `bos` is false.
    header[5] = (continued ? 1 : 0) | (bos && at === 0 ? 2 : 0);
    new DataView(header.buffer).setUint32(14, serial, true);
    // The count is a single byte, so `segments` must not exceed 255.
    header[26] = part.length;
    part.forEach((l, i) => (header[27 + i] = l.value));
    const body = part.map((l) => {
      const bytes = packets[l.packet].subarray(offsets[l.packet], offsets[l.packet] + l.value);
      offsets[l.packet] += l.value;
      return bytes;
    });
    pages.push(join([header, ...body]));
  }
  return join(pages);
}

export function commentPacket(magic: string, comments: string[]) {
  const text = (s: string) => new TextEncoder().encode(s);
  const u32 = (n: number) => new Uint8Array(new Uint32Array([n]).buffer);
  // Each string follows its length in UTF-8 bytes, not characters; the 6 is the length of
  // `vendor`.
  return join([
    text(magic),
    u32(6),
    text('vendor'),
    u32(comments.length),
    ...comments.flatMap((c) => [u32(text(c).length), text(c)]),
  ]);
}

export const opusHead = new TextEncoder().encode(
  'OpusHead\x01\x01\x38\x01\x80\xbb\x00\x00\x00\x00\x00',
);
export const audioPacket = new Uint8Array(300).fill(0x4f); // holds "OOOO", never a sync by itself
