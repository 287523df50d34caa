// The part of icecast-metadata-js's reader that the in-stream module uses (the package ships no
// types of its own).
declare module 'icecast-metadata-js' {
  // Comes with both kinds of value, so a callback can place a block in the response by bytes read
  // so far, as `RawTail` needs.
  export interface ReadStats {
    totalBytesRead: number;
    streamBytesRead: number;
    metadataLengthBytesRead: number;
    metadataBytesRead: number;
  }

  export interface StreamValue {
    stream: Uint8Array;
    stats: ReadStats;
  }

  export interface MetadataValue {
    /**
     * A missing key still has type `string` here, which is why `titleOf` takes values as unknown
     * and checks each one.
     */
    metadata: Record<string, string>;
    stats: ReadStats;
  }

  export interface ReaderOptions {
    metadataTypes?: ('icy' | 'ogg')[];
    icyMetaInt?: number;
    icyCharacterEncoding?: string;
    icyDetectionTimeout?: number;
    enableLogging?: boolean;
    onStream?: (value: StreamValue) => void;
    onMetadata?: (value: MetadataValue) => void;
    onMetadataFailed?: (metadataType: 'icy' | 'ogg') => void;
    onError?: (...messages: string[]) => void;
  }

  export class IcecastMetadataReader {
    constructor(options?: ReaderOptions);
    readonly icyMetaInt: number | undefined;
    /**
     * Returns nothing: audio and metadata come out only through the callbacks given to the
     * constructor.
     */
    readAll(chunk: Uint8Array): void;
    static parseIcyMetadata(text: string): Record<string, string>;
  }
}
