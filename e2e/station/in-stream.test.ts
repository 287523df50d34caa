import { startStation } from '../../station/src/index.ts';
import { ports, stationUrl } from '../support/ports.ts';
import {
  expect,
  setIcyCors,
  setSong,
  songMark,
  songStartFor,
  streamReport,
  test,
} from '../support/station.ts';

const streamAddress = `http://127.0.0.1:${ports.stream}/;`;

/** In the page: asks for the stream with ICY metadata and reads the first block's title. */
function readFirstTitle(address: string): Promise<string> {
  return (async () => {
    try {
      const answer = await fetch(address, { headers: { 'Icy-MetaData': '1' } });
      const interval = Number(answer.headers.get('icy-metaint'));
      if (!interval) return 'no icy-metaint';
      const reader = answer.body!.getReader();
      let data = new Uint8Array(0);
      while (data.length <= interval + 1 + 255 * 16) {
        const { value, done } = await reader.read();
        if (done) break;
        const joined = new Uint8Array(data.length + value.length);
        joined.set(data);
        joined.set(value, data.length);
        data = joined;
      }
      await reader.cancel();
      const length = data[interval] * 16;
      const block = data.subarray(interval + 1, interval + 1 + length);
      return new TextDecoder().decode(block).replace(/\0+$/, '');
    } catch (error) {
      return `failed: ${(error as Error).name}`;
    }
  })();
}

test('a page on another origin reads ICY metadata while the headers are on, not once off', async ({
  page,
}) => {
  await page.goto(`${stationUrl}/`);
  expect(await page.evaluate(readFirstTitle, streamAddress)).toMatch(/^StreamTitle='.+';$/);

  await setIcyCors(false);
  expect(await page.evaluate(readFirstTitle, streamAddress)).toBe('failed: TypeError');
});

test('a page hears a new song begin where the station marks it', async ({ page }) => {
  // A station of its own, so that no other listener is taken for the page's.
  const station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0 });
  const web = station.urls.web;
  try {
    await page.goto(`http://127.0.0.1:${station.ports.stream}/`);
    await page.evaluate((address) => {
      const audio = new Audio(address);
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaElementSource(audio).connect(analyser).connect(context.destination);
      const samples = new Float32Array(analyser.fftSize);
      const heard: number[] = [];
      let silentSince: number | undefined;
      // A song begins with a quarter second of silence: note where each silence starts.
      setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        const loudest = samples.reduce((most, s) => Math.max(most, Math.abs(s)), 0);
        if (loudest > 0.002) silentSince = undefined;
        else if (silentSince === undefined) {
          silentSince = audio.currentTime - analyser.fftSize / context.sampleRate;
          heard.push(silentSince);
        }
      }, 5);
      Object.assign(window, { audio, heard });
      void context.resume();
      void audio.play();
    }, station.urls.stream);
    const heard = () => page.evaluate(() => (window as unknown as { heard: number[] }).heard);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { audio: HTMLAudioElement }).audio.currentTime),
      )
      .toBeGreaterThan(0.5);

    const before = (await streamReport(web)).position;
    await setSong('Quiet Engine - Paper Satellites', web);
    const mark = await songMark('Quiet Engine - Paper Satellites', web, before);
    const [listener] = (await streamReport(web)).stream.listeners;
    const expected = songStartFor(listener, mark).seconds;
    // Playback starts at the beginning of the 15 s burst, so the new song plays that much later.
    expect(expected).toBeGreaterThan(14);
    await expect
      .poll(async () => Math.min(...(await heard()).map((at) => Math.abs(at - expected))), {
        timeout: 25_000,
      })
      .toBeLessThan(0.15);
  } finally {
    await station.close();
  }
});
