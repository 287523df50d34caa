import { describe, expect, it } from 'vitest';
import { mayStore, passesThrough } from './never-store.ts';

const page = 'http://127.0.0.1:4700/index.html';

describe('passesThrough', () => {
  it.each<{ what: string; url: string; headers?: Record<string, string>; want: boolean }>([
    { what: 'the live stream path', url: 'http://127.0.0.1:4720/;', want: true },
    {
      what: 'a Range request for an own file',
      url: page,
      headers: { range: 'bytes=0-' },
      want: true,
    },
    {
      what: 'an event stream',
      url: 'http://127.0.0.1:4710/events',
      headers: { accept: 'text/event-stream' },
      want: true,
    },
    { what: 'a page of the app', url: page, want: false },
    {
      what: 'a path with ";" that is not the stream path',
      url: 'http://127.0.0.1:4710/a;b',
      want: false,
    },
    {
      what: 'a content feed',
      url: 'http://127.0.0.1:4710/appcms/corvela/rest-api.php?json=notification',
      want: false,
    },
  ])('$what: $want', ({ url, headers, want }) => {
    expect(passesThrough(new Request(url, { headers }))).toBe(want);
  });
});

describe('mayStore', () => {
  const answer = (status: number, headers: Record<string, string> = {}) =>
    new Response(status === 204 ? null : 'x', { status, headers });

  it.each([
    { what: 'a plain 200 JSON answer', status: 200, type: 'application/json', want: true },
    { what: 'a 200 answer without a type', status: 200, type: '', want: true },
    { what: 'a 206 partial answer', status: 206, type: 'text/html', want: false },
    { what: 'a 404', status: 404, type: 'text/html', want: false },
    { what: 'a 500', status: 500, type: 'application/json', want: false },
    { what: 'a 204 without body', status: 204, type: '', want: false },
    { what: 'an MP3 stream', status: 200, type: 'audio/mpeg', want: false },
    { what: 'an Ogg stream', status: 200, type: 'application/ogg', want: false },
    { what: 'a video', status: 200, type: 'Video/MP4', want: false },
    { what: 'server-sent events', status: 200, type: 'text/event-stream', want: false },
  ])('$what: $want', ({ status, type, want }) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    expect(mayStore(new Request(page), answer(status, headers))).toBe(want);
  });

  it('refuses answers to requests that pass through or are not GET', () => {
    const ok = () => answer(200, { 'content-type': 'text/plain' });
    expect(mayStore(new Request('http://127.0.0.1:4720/;'), ok())).toBe(false);
    expect(mayStore(new Request(page, { headers: { range: 'bytes=5-' } }), ok())).toBe(false);
    expect(mayStore(new Request(page, { method: 'POST', body: 'a' }), ok())).toBe(false);
  });
});
