/*
 * Checks how a content type becomes a Media Source type and a metadata kind, with small predicates
 * standing in for the browser's own support check.
 */
import { describe, expect, it } from 'vitest';
import { streamFormat } from './media-type.ts';

/**
 * Knows only two bare names, so `audio/aacp` passes just because it is mapped to `audio/aac`
 * first, and `application/ogg` is refused here.
 */
const chromium = (type: string) => ['audio/mpeg', 'audio/aac'].includes(type);

describe('streamFormat', () => {
  it.each([
    ['audio/mpeg', { mseType: 'audio/mpeg', metadata: 'icy' }],
    ['Audio/MPEG; charset=binary', { mseType: 'audio/mpeg', metadata: 'icy' }],
    [null, { mseType: 'audio/mpeg', metadata: 'icy' }],
    ['audio/aacp', { mseType: 'audio/aac', metadata: 'icy' }],
    ['application/ogg', null],
    ['text/html', null],
  ])('%s', (contentType, expected) => {
    expect(streamFormat(contentType, chromium)).toEqual(expected);
  });

  // Ogg keeps its parameters: the predicate matches the full string, so dropping `codecs=opus`
  // would give null.
  it('asks the browser about an Ogg type as the server gave it', () => {
    const ogg = (type: string) => type === 'audio/ogg; codecs=opus';
    expect(streamFormat('audio/ogg; codecs=opus', ogg)).toEqual({
      mseType: 'audio/ogg; codecs=opus',
      metadata: 'ogg',
    });
  });
});
