// Reading a request body with a size limit, before anything of it reaches Payload.
import type { IncomingMessage } from 'node:http';

export const MULTIPART_LIMIT = 4 * 1024 * 1024;
export const BODY_LIMIT = 2 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super('body too large');
    this.name = 'BodyTooLarge';
  }
}

/** The client went away before its body ended: nobody is left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('Die Verbindung wurde vor dem Ende der Anfrage getrennt.');
    this.name = 'ClientGone';
  }
}

export function isMultipart(req: IncomingMessage): boolean {
  return /^multipart\//i.test(req.headers['content-type'] ?? '');
}

export function bodyLimit(req: IncomingMessage): number {
  return isMultipart(req) ? MULTIPART_LIMIT : BODY_LIMIT;
}

/**
 * The whole body, or BodyTooLarge as soon as it passes the limit (declared or actual). The request
 * is left open then, so that its rest can be drained and the 413 reaches the client.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        stop();
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    // A reset connection, or a client that goes away in the middle of its body: nothing more comes.
    // These two stay: a late error of the connection must find a listener (after the read has
    // settled, rejecting again changes nothing).
    const onGone = (): void => {
      stop();
      reject(new ClientGone());
    };
    const stop = (): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.pause();
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onGone);
  });
}

/** How much of a refused body is read and dropped before the connection is closed instead. */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads and drops the rest of a body, up to `bound` bytes. A client that is still sending when the
 * server closes the connection sees a reset instead of the answer; once the body is read, the
 * answer arrives. True when the body ended within the bound.
 */
export function drainBody(req: IncomingMessage, bound = DRAIN_LIMIT): Promise<boolean> {
  if (req.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (ended: boolean): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onFail);
      req.off('close', onFail);
      if (!ended) req.pause();
      resolve(ended);
    };
    const onData = (chunk: Buffer): void => {
      seen += chunk.length;
      if (seen > bound) finish(false);
    };
    const onEnd = (): void => finish(true);
    const onFail = (): void => finish(false);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onFail);
    req.on('close', onFail);
    req.resume();
  });
}
