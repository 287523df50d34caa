/*
 * Checks the Icecast harness itself, before other tests lean on it. One test looks at it from
 * Node: status, audio and shutdown; the other turns on the CORS headers and lets a page served by
 * Icecast pick titles out of the audio. Each starts a server of its own and stops it in a finally
 * block, so a failed expectation leaves none running.
 */
import { expect, test } from '@playwright/test';
import { startIcecast, type IcecastSource } from '../support/icecast.ts';

test('the Icecast harness serves two mounts, takes a song title and cleans up', async () => {
  const icecast = await startIcecast({ mounts: ['/live', '/second'] });
  try {
    await icecast.setSong('/live', 'Sofía Marín - Corazón de Papel & "Amigos"');
    const status = await (await fetch(`${icecast.url}/status-json.xsl`)).json();
    const sources = status.icestats.source as IcecastSource[];
    const live = sources.find((s) => s.listenurl?.endsWith('/live'));
    expect(live?.title).toBe('Sofía Marín - Corazón de Papel & "Amigos"');
    expect(sources.some((s) => s.listenurl?.endsWith('/second'))).toBe(true);

    const audio = await fetch(`${icecast.url}/live`);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    // A live mount's body has no end, so one chunk is read and the rest cancelled; waiting for the
    // whole body would hang.
    const reader = audio.body!.getReader();
    const { value } = await reader.read();
    expect(value?.length).toBeGreaterThan(0);
    await reader.cancel();
  } finally {
    await icecast.stop();
  }
  // With the server stopped nothing listens on its port, so the request itself has to fail.
  await expect(fetch(`${icecast.url}/status-json.xsl`)).rejects.toThrow();
});

test('the Icecast harness sends the ICY CORS headers and serves a page on its own origin', async ({
  page,
}) => {
  const icecast = await startIcecast({
    icyCors: true,
    files: { 'probe.html': '<!DOCTYPE html><title>probe</title><p>probe</p>' },
  });
  try {
    await icecast.setSong('/live', 'Quiet Engine - Paper Satellites');
    // This header asks for titles within the audio; icy-metaint then tells how many audio bytes
    // lie between two metadata blocks.
    const audio = await fetch(`${icecast.url}/live`, { headers: { 'Icy-MetaData': '1' } });
    expect(Object.fromEntries(audio.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Icy-MetaData',
      'access-control-expose-headers': 'icy-metaint, icy-br, icy-name',
      'icy-metaint': '16000',
    });
    await audio.body?.cancel();

    // Icecast answers no preflight, so a page on another origin can't send Icy-MetaData to it.
    const preflight = fetch(`${icecast.url}/live`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4730', 'Access-Control-Request-Method': 'GET' },
      signal: AbortSignal.timeout(5000),
    });
    await expect(preflight).rejects.toThrow();

    // A page on Icecast's own origin can, and reads the title from the metadata blocks. Icecast
    // keeps each title with the audio it came with, so the burst may name an older one first.
    await page.goto(`${icecast.url}/probe.html`);
    const titles = await page.evaluate(async () => {
      const answer = await fetch('/live', { headers: { 'Icy-MetaData': '1' } });
      const interval = Number(answer.headers.get('icy-metaint'));
      const reader = answer.body!.getReader();
      const seen: string[] = [];
      let data = new Uint8Array(0);
      // Position of the next block's length byte, counted from the start of the stream; the first
      // follows one full interval of audio.
      let at = interval;
      const until = Date.now() + 15_000;
      while (!seen.some((t) => t.includes('Quiet Engine')) && Date.now() < until) {
        const { value, done } = await reader.read();
        if (done) break;
        // Chunks end anywhere, even inside a block, so everything read is kept in one array and
        // the position stays valid.
        const joined = new Uint8Array(data.length + value.length);
        joined.set(data);
        joined.set(value, data.length);
        data = joined;
        // The length byte counts units of 16, and a block is read only once it is complete. With a
        // 3 at position 16000 the text takes 48 bytes, so 16049 bytes are needed, and the next
        // length byte is at 16000 + 49 + 16000 = 32049.
        while (at < data.length && at + 1 + data[at] * 16 <= data.length) {
          const length = data[at] * 16;
          const text = new TextDecoder().decode(data.subarray(at + 1, at + 1 + length));
          // A length of 0 means no new title; other blocks are padded with zero bytes, which are
          // cut off.
          if (length) seen.push(text.replace(/\0+$/, ''));
          at += 1 + length + interval;
        }
      }
      await reader.cancel();
      return seen;
    });
    expect(titles).toContainEqual(
      expect.stringContaining("StreamTitle='Quiet Engine - Paper Satellites';"),
    );
  } finally {
    await icecast.stop();
  }
});
