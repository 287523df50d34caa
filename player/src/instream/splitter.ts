import { IcecastMetadataReader } from 'icecast-metadata-js';
import type { StreamFormat } from './media-type.ts';
import { readIcyBlock, StepWatch, titleOf } from './metadata.ts';
import { RawTail } from './raw-tail.ts';

export interface SplitterEvents {
  audio(bytes: Uint8Array): void;
  title(text: string): void;
  /** The reading can't go on: no ICY metadata found, or it lost step with the interval. */
  fail(reason: 'no-icy' | 'lost-step'): void;
}

/** How long the reader looks for a metadata block when the server doesn't expose the interval. */
const detectionMs = 1500;

/**
 * Splits a stream response, chunk by chunk, into audio and titles. ICY blocks are checked against
 * their raw bytes: a malformed one is skipped, two in a row end the reading. After `fail` nothing
 * more is reported.
 */
export function metadataSplitter(
  format: StreamFormat,
  metaIntHeader: string | null,
  events: SplitterEvents,
): (chunk: Uint8Array) => void {
  const metaInt = Number.parseInt(metaIntHeader ?? '', 10);
  const tail = new RawTail();
  const steps = new StepWatch();
  let failed = false;
  let metadataBytesBefore = 0;
  const fail = (reason: 'no-icy' | 'lost-step') => {
    if (failed) return;
    failed = true;
    events.fail(reason);
  };
  const reader = new IcecastMetadataReader({
    metadataTypes: [format.metadata],
    icyMetaInt: metaInt > 0 ? metaInt : undefined,
    icyDetectionTimeout: detectionMs,
    onStream: ({ stream }) => {
      if (!failed) events.audio(stream);
    },
    onMetadata: ({ metadata, stats }) => {
      if (failed) return;
      if (format.metadata === 'ogg') {
        const title = titleOf(metadata);
        if (title !== null) events.title(title);
        return;
      }
      const length = stats.metadataBytesRead - metadataBytesBefore;
      metadataBytesBefore = stats.metadataBytesRead;
      const raw = tail.slice(stats.totalBytesRead - length, stats.totalBytesRead);
      const reading = readIcyBlock(raw, metadata);
      if (steps.lostStep(reading)) fail('lost-step');
      else if ('title' in reading) events.title(reading.title);
    },
    onMetadataFailed: () => fail('no-icy'),
  });
  return (chunk) => {
    if (failed) return;
    tail.push(chunk);
    reader.readAll(chunk);
  };
}
