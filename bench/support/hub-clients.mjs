// A worker thread that holds some of the hub bench's listeners: raw HTTP connections to the
// hub, each noting when every title's sequence number arrives (epoch milliseconds, so that the
// threads' clocks agree). Messages in: {connect: n}, {arrivals: seq}, {close: true}.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const listeners = [];
const now = () => performance.timeOrigin + performance.now();

/**
 * Never rejects: a refusal or an error resolves with `failed` set, so one bad connection can't
 * sink its whole batch. Success resolves at the headers, while the body goes on being read.
 */
function connect() {
  return new Promise((resolve) => {
    const listener = { seq: 0, arrived: new Map(), failed: false };
    listener.req = request(workerData.address, { agent: false }, (res) => {
      if (res.statusCode !== 200) {
        listener.failed = true;
        res.resume();
        return resolve(listener);
      }
      res.setEncoding('utf8');
      let text = '';
      res.on('data', (chunk) => {
        // Taken before the parsing, so that its cost stays out of the arrival time.
        const at = now();
        text += chunk;
        for (const match of text.matchAll(/"seq":(\d+)/g)) {
          const seq = Number(match[1]);
          if (seq > listener.seq) listener.seq = seq;
          // The text kept below is matched again with the next chunk; the first time stands.
          if (!listener.arrived.has(seq)) listener.arrived.set(seq, at);
        }
        // Keeps the tail from the last blank line; without one, -1 becomes 0 and everything stays.
        text = text.slice(Math.max(0, text.lastIndexOf('\n\n')));
      });
      resolve(listener);
    });
    listener.req.on('error', () => {
      listener.failed = true;
      resolve(listener);
    });
    listener.req.end();
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

parentPort.on('message', async (message) => {
  if (message.connect) {
    // 600 connections open as 250, 250 and 100, each batch settled before the next.
    for (let left = message.connect; left > 0; left -= 250) {
      const batch = await Promise.all(Array.from({ length: Math.min(250, left) }, connect));
      listeners.push(...batch);
    }
    parentPort.postMessage({ connected: listeners.filter((l) => !l.failed).length });
  } else if (message.arrivals) {
    const live = listeners.filter((l) => !l.failed);
    const end = Date.now() + 30_000;
    // `seq` is the highest number seen, so a listener that skipped this one passes too and reports
    // NaN.
    while (!live.every((l) => l.seq >= message.arrivals) && Date.now() < end) await sleep(5);
    parentPort.postMessage({ arrivals: live.map((l) => l.arrived.get(message.arrivals) ?? NaN) });
  } else if (message.close) {
    for (const listener of listeners) listener.req.destroy();
    parentPort.postMessage({ closed: true });
  }
});
