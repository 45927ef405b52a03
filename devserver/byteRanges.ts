import { createHash } from 'node:crypto';
import { Readable, Transform } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Files (documents, update packages) answer as a download manager expects of
 * a file it may resume: `Accept-Ranges`, an `ETag` and `Last-Modified`, a
 * single byte range as 206 (an unsatisfiable one as 416), `If-Range` that
 * sends the whole file again once it changed, 412 for `If-Match` once it
 * changed, and 304 for `If-None-Match` or `If-Modified-Since` when it has
 * not. Several ranges in one request get the whole file, as a server may
 * choose.
 *
 * A file's tag is the hash of its bytes; a streamed file (whose bytes are
 * not at hand) is tagged by `tagOf`, or answers as it is without one. Its
 * date is when this server first sent those bytes at that address.
 */

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The one range a `Range` header asks for within `size` bytes: null when
 * the header is to be ignored (not bytes, malformed, several ranges),
 * 'unsatisfiable' when it starts past the end.
 */
export function parseRange(
  header: string,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return null;
  }
  const [, first, last] = match;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) {
      return 'unsatisfiable';
    }
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) {
    return null;
  }
  if (start >= size) {
    return 'unsatisfiable';
  }
  return {
    start,
    end: last === '' ? size - 1 : Math.min(Number(last), size - 1),
  };
}

/** Bytes start..end of a stream, the bytes before read and dropped. */
function slicedStream(source: Readable, { start, end }: ByteRange): Readable {
  let at = 0;
  let finished = false;
  const slice = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (finished) {
        return done();
      }
      const from = Math.max(0, start - at);
      const to = Math.min(chunk.length, end + 1 - at);
      at += chunk.length;
      if (to > from) {
        this.push(chunk.subarray(from, to));
      }
      if (at > end) {
        finished = true;
        this.push(null);
        source.unpipe(slice);
        source.destroy();
      }
      done();
    },
  });
  source.on('error', failure => slice.destroy(failure));
  return source.pipe(slice);
}

function httpDate(time: number): string {
  return new Date(Math.floor(time / 1000) * 1000).toUTCString();
}

/** `If-None-Match`'s list against the file's tag (weak comparison, as for GET). */
function matchesAny(header: string, etag: string): boolean {
  const bare = etag.replace(/^W\//, '');
  return (
    header.trim() === '*' ||
    header.split(',').some(each => each.trim().replace(/^W\//, '') === bare)
  );
}

function notModifiedSince(
  request: FastifyRequest,
  lastModified: string,
): boolean {
  const since = request.headers['if-modified-since'];
  if (typeof since !== 'string' || request.headers['if-none-match']) {
    return false;
  }
  const time = Date.parse(since);
  return !Number.isNaN(time) && Date.parse(lastModified) <= time;
}

/** `If-Range`: the range holds only for the same file (a strong tag or the exact date). */
function rangeStillHolds(
  request: FastifyRequest,
  etag: string,
  lastModified: string,
): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') {
    return true;
  }
  const condition = ifRange.trim();
  if (condition.startsWith('"') || condition.startsWith('W/')) {
    return condition === etag;
  }
  return condition === lastModified;
}

function sizeOf(reply: FastifyReply, payload: unknown): number | null {
  if (Buffer.isBuffer(payload)) {
    return payload.length;
  }
  const header = Number(reply.getHeader('content-length'));
  return payload instanceof Readable && Number.isSafeInteger(header)
    ? header
    : null;
}

export interface ByteRangeOptions {
  /** Which addresses are files. */
  isFile: (path: string) => boolean;
  /** A streamed file's strong tag, without quotes (a hash of its bytes). */
  tagOf?: (request: FastifyRequest) => string;
}

export function registerByteRanges(
  app: FastifyInstance,
  { isFile, tagOf }: ByteRangeOptions,
): void {
  const firstSent = new Map<string, { etag: string; lastModified: string }>();
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      reply.statusCode !== 200 ||
      !isFile(path)
    ) {
      return payload;
    }
    const size = sizeOf(reply, payload);
    const tag = Buffer.isBuffer(payload)
      ? createHash('sha256').update(payload).digest('base64url')
      : tagOf?.(request);
    if (size === null || tag === undefined) {
      return payload;
    }
    const etag = `"${tag}"`;
    let known = firstSent.get(path);
    if (known?.etag !== etag) {
      known = { etag, lastModified: httpDate(Date.now()) };
      firstSent.set(path, known);
    }
    const { lastModified } = known;
    reply
      .header('Accept-Ranges', 'bytes')
      .header('ETag', etag)
      .header('Last-Modified', lastModified);

    // The bytes are not sent: a stream behind them need not run on.
    const unsent = () => {
      if (payload instanceof Readable) {
        payload.destroy();
      }
      return '';
    };
    // A resumed download names the file it began with (Android's download
    // manager sends If-Match): another one is not resumed but refused.
    const ifMatch = request.headers['if-match'];
    if (
      typeof ifMatch === 'string' &&
      ifMatch.trim() !== '*' &&
      !ifMatch.split(',').some(each => each.trim() === etag)
    ) {
      reply.code(412).header('Content-Length', '0');
      return unsent();
    }
    const ifNoneMatch = request.headers['if-none-match'];
    if (
      (typeof ifNoneMatch === 'string' && matchesAny(ifNoneMatch, etag)) ||
      notModifiedSince(request, lastModified)
    ) {
      reply.code(304).removeHeader('content-length');
      return unsent();
    }

    const rangeHeader = request.headers.range;
    if (
      typeof rangeHeader !== 'string' ||
      !rangeStillHolds(request, etag, lastModified)
    ) {
      return payload;
    }
    const range = parseRange(rangeHeader, size);
    if (range === null) {
      return payload;
    }
    if (range === 'unsatisfiable') {
      reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .header('Content-Length', '0');
      return unsent();
    }
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', String(range.end - range.start + 1));
    return Buffer.isBuffer(payload)
      ? payload.subarray(range.start, range.end + 1)
      : slicedStream(payload as Readable, range);
  });
}
