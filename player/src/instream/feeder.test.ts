/*
 * These tests run the feeder against a fake source buffer whose clock is simple: 1000 bytes make
 * one second. An append or removal leaves the fake busy until the test calls `finish`, which frees
 * it and pumps the feeder, so each step can be checked in turn. The play position comes from a
 * callback the test controls, which decides how much played audio may be removed.
 */
import { describe, expect, it } from 'vitest';
import { Feeder, type AppendTarget } from './feeder.ts';

/** A source buffer that takes 1000 bytes per second of audio and finishes when told. */
class FakeBuffer implements AppendTarget {
  updating = false;
  start = 0;
  end = 0;
  appends: number[] = [];
  removed: [number, number][] = [];
  quotaOnce = false;
  get buffered(): TimeRanges {
    const has = this.end > this.start;
    return {
      length: has ? 1 : 0,
      start: () => this.start,
      end: () => this.end,
    } as TimeRanges;
  }
  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new Error('InvalidStateError: still updating');
    // The failure comes once and before anything is recorded, so `appends` lists only the pieces
    // that were taken.
    if (this.quotaOnce) {
      this.quotaOnce = false;
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    }
    this.updating = true;
    this.appends.push(data.length);
    this.end += data.length / 1000;
  }
  remove(start: number, end: number): void {
    this.updating = true;
    this.removed.push([start, end]);
    this.start = end;
  }
  finish(feeder: Feeder): void {
    this.updating = false;
    feeder.pump();
  }
}

describe('Feeder', () => {
  it('appends one piece at a time and marks a title where the audio after its block starts', () => {
    const target = new FakeBuffer();
    const marks: [number, string][] = [];
    const feeder = new Feeder(
      target,
      (at, title) => marks.push([at, title]),
      () => 0,
    );
    feeder.audio(new Uint8Array(500));
    feeder.audio(new Uint8Array(300));
    feeder.audio(new Uint8Array(200));
    feeder.title('Next - Song');
    feeder.audio(new Uint8Array(1000));
    expect(target.appends).toEqual([500]);
    target.finish(feeder);
    // The 300 and 200 bytes that waited are joined into one piece, which stops at the title
    // instead of running on into the next 1000 bytes.
    expect(target.appends).toEqual([500, 500]);
    expect(marks).toEqual([]);
    target.finish(feeder);
    // The mark falls at 1 because 500 + 500 bytes are buffered by then, and it is set only once
    // that second append has finished.
    expect(marks).toEqual([[1, 'Next - Song']]);
    expect(target.appends).toEqual([500, 500, 1000]);
  });

  it('makes room from played audio when the buffer is full, and keeps the bytes', () => {
    const target = new FakeBuffer();
    let played = 0;
    const feeder = new Feeder(
      target,
      () => {},
      () => played,
    );
    feeder.audio(new Uint8Array(10_000));
    target.finish(feeder);
    played = 8;
    target.quotaOnce = true;
    feeder.audio(new Uint8Array(2000));
    // With 8 seconds played, the removal ends at 7, keeping the last played second. The refused
    // 2000 bytes go in after the removal finishes.
    expect(target.removed).toEqual([[0, 7]]);
    target.finish(feeder);
    expect(target.appends).toEqual([10_000, 2000]);
  });

  it('lets go of played audio beyond a minute as it goes', () => {
    const target = new FakeBuffer();
    let played = 0;
    const feeder = new Feeder(
      target,
      () => {},
      () => played,
    );
    feeder.audio(new Uint8Array(100_000));
    played = 61;
    target.finish(feeder);
    // At 61 seconds played, the removal ends at 31, so 30 seconds of played audio stay behind the
    // play position.
    expect(target.removed).toEqual([[0, 31]]);
  });
});
