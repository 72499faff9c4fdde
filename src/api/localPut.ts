// A PUT whose body is a local file, streamed from disk by the device (src/api/files.native.ts).

/** One PUT whose body is a local file, streamed from disk by the platform. */
export type LocalPut = {
  url: string;
  uri: string;
  headers: Record<string, string>;
  /** Bytes sent and the total, as the platform reports them. */
  onUploadProgress?: (sent: number, total: number) => void;
};

/** The answer of a streamed PUT, with the file's size as it was sent. */
export type LocalPutAnswer = { status: number; text: string; size: number };

/** Why a streamed PUT ended without an answer: the file could not be read, or the network failed. */
export class LocalPutFailure extends Error {
  readonly kind: 'file' | 'network';
  constructor(kind: 'file' | 'network', cause?: unknown) {
    super(`local put: ${kind}`, { cause });
    this.name = 'LocalPutFailure';
    this.kind = kind;
  }
}
