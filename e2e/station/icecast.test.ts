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
    const reader = audio.body!.getReader();
    const { value } = await reader.read();
    expect(value?.length).toBeGreaterThan(0);
    await reader.cancel();
  } finally {
    await icecast.stop();
  }
  await expect(fetch(`${icecast.url}/status-json.xsl`)).rejects.toThrow();
});

test('the Icecast harness can send the ICY CORS headers; Icecast answers no preflight', async () => {
  const icecast = await startIcecast({ icyCors: true });
  try {
    const audio = await fetch(`${icecast.url}/live`, { headers: { 'Icy-MetaData': '1' } });
    expect(Object.fromEntries(audio.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Icy-MetaData',
      'access-control-expose-headers': 'icy-metaint, icy-br, icy-name',
      'icy-metaint': '16000',
    });
    await audio.body?.cancel();

    // A page on another origin can't send Icy-MetaData to it: the preflight gets no answer.
    const preflight = fetch(`${icecast.url}/live`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4730', 'Access-Control-Request-Method': 'GET' },
      signal: AbortSignal.timeout(5000),
    });
    await expect(preflight).rejects.toThrow();
  } finally {
    await icecast.stop();
  }
});
