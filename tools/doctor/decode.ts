// Decodes a page's Content-Encoding as the web view does, to find a body that
// the phone cannot decode (ERR_CONTENT_DECODING_FAILED), in bounded memory.
import { Transform, Writable } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { constants, createBrotliDecompress, createInflateRaw } from 'node:zlib';

import { MAX_DECODED_BYTES } from './phone';

export interface Decoding {
  /** Content-Encoding's codings, in the order the server applied them. */
  readonly codings: readonly string[];
  /** Decoded bytes read, up to the cap. */
  readonly bytes: number;
  /** Past MAX_DECODED_BYTES: the rest was read, not decoded. */
  readonly capped: boolean;
  /** Why the body does not decode; undefined when it does. */
  readonly error: string | undefined;
  /** The first decoded bytes, as many as asked to keep. */
  readonly head: Buffer;
}

type GzipField = 'xlen' | 'extra' | 'name' | 'comment' | 'crc';

// The optional header fields, in their order, by the flag that announces each.
const GZIP_FIELDS: readonly (readonly [number, GzipField])[] = [
  [4, 'xlen'],
  [8, 'name'],
  [16, 'comment'],
  [2, 'crc'],
];

/**
 * Chromium's gzip header rule (net/filter/gzip_source_stream.cc and its
 * GZipHeader): magic, deflate, then the optional fields the flags name; what
 * follows is raw deflate, whose footer and any later bytes Chromium ignores.
 */
class GzipHeader extends Transform {
  private fixed = 0;
  private flags = 0;
  private fields: GzipField[] = [];
  /** Bytes left in a sized field. */
  private left = 0;
  private size = 0;
  private body = false;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let at = 0;
    for (; at < chunk.length && !this.body; at++) {
      if (!this.readByte(chunk[at])) return done(new Error('no gzip header'));
    }
    if (at < chunk.length) this.push(at ? chunk.subarray(at) : chunk);
    done();
  }

  /** One header byte; false when the header cannot be gzip's. */
  private readByte(byte: number): boolean {
    if (this.fixed < 10) {
      if (this.fixed < 3 && byte !== [0x1f, 0x8b, 8][this.fixed]) return false;
      if (this.fixed === 3) this.flags = byte;
      if (++this.fixed === 10) {
        this.fields = GZIP_FIELDS.filter(([flag]) => this.flags & flag).map(([, field]) => field);
        this.begin();
      }
      return true;
    }
    const field = this.fields[0];
    if (field === 'xlen') {
      // Two bytes, the low one first.
      this.size |= byte << (8 * (2 - this.left));
      if (--this.left === 0) {
        this.fields[0] = 'extra';
        this.left = this.size;
        if (this.left === 0) this.next();
      }
    } else if (field === 'extra' || field === 'crc') {
      if (--this.left === 0) this.next();
    } else if (byte === 0) {
      // The name and the comment end at a zero byte.
      this.next();
    }
    return true;
  }

  private begin(): void {
    const [field] = this.fields;
    this.body = field === undefined;
    this.left = field === 'xlen' || field === 'crc' ? 2 : 0;
    this.size = 0;
  }

  private next(): void {
    this.fields.shift();
    this.begin();
  }
}

/**
 * Deflate with a zlib header or without, as Chromium takes either: the two
 * header bytes are dropped when they are one, and what follows is raw deflate.
 */
class ZlibHeader extends Transform {
  private head: Buffer | undefined = Buffer.alloc(0);

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.head) return done(null, chunk);
    const bytes = Buffer.concat([this.head, chunk]);
    if (bytes.length < 2) {
      this.head = bytes;
      return done();
    }
    this.head = undefined;
    const zlib = (bytes[0] & 0x0f) === 8 && ((bytes[0] << 8) | bytes[1]) % 31 === 0;
    if (zlib && bytes[1] & 0x20) return done(new Error('a preset dictionary is needed'));
    done(null, zlib ? bytes.subarray(2) : bytes);
  }

  override _flush(done: TransformCallback): void {
    done(null, this.head?.length ? this.head : undefined);
  }
}

// A body cut short is decoded as far as it goes: Chromium finds no error in a missing end.
const inflate = () => createInflateRaw({ finishFlush: constants.Z_SYNC_FLUSH });

function stagesFor(coding: string): Transform[] | undefined {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return [new GzipHeader(), inflate()];
    case 'deflate':
      return [new ZlibHeader(), inflate()];
    case 'br':
      return [createBrotliDecompress({ finishFlush: constants.BROTLI_OPERATION_FLUSH })];
    default:
      return undefined;
  }
}

export interface Decoder {
  /** Takes the next raw chunk; false asks the caller to wait for `drained`. */
  write(chunk: Buffer): boolean;
  /** Resolves once more may be written. */
  drained(): Promise<void>;
  /** Ends the body; resolves once what was read is decoded. */
  end(): Promise<Decoding>;
  /** Stops decoding, as when the request fails. */
  destroy(): void;
}

/**
 * A decoder for a Content-Encoding header, or undefined when the web view
 * shows the body as it comes: no coding, or one it does not know among them
 * (URLRequestHttpJob::SetUpSourceStream in Chromium passes the whole body
 * through then). zstd, which Node 20 cannot decode, is left unchecked.
 */
export function decoderFor(header: string | undefined, keep = 0): Decoder | undefined {
  const codings = (header ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter(Boolean);
  const chains = codings.map(stagesFor);
  if (codings.length === 0 || chains.some((chain) => chain === undefined)) return undefined;
  // The last coding applied is the first to undo.
  const stages = (chains as Transform[][]).reverse().flat();

  let bytes = 0;
  let capped = false;
  let error: string | undefined;
  const kept: Buffer[] = [];
  let stopped = false;
  let waiting: (() => void)[] = [];
  const wake = () => {
    const waiters = waiting;
    waiting = [];
    waiters.forEach((resume) => resume());
  };
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (bytes < keep) kept.push(chunk.subarray(0, keep - bytes));
      bytes += chunk.length;
      if (bytes > MAX_DECODED_BYTES) {
        bytes = MAX_DECODED_BYTES;
        capped = true;
        stop();
      }
      done();
    },
  });
  const chain: (Transform | Writable)[] = [...stages, sink];
  function stop(): void {
    if (stopped) return;
    stopped = true;
    chain.forEach((stream) => stream.destroy());
    wake();
    settle();
  }
  stages.forEach((stage, index) => {
    stage.on('error', (failure: Error) => {
      // Streams torn down by a stop may complain after it: only the first cause counts.
      if (stopped) return;
      error = failure.message;
      stop();
    });
    stage.pipe(chain[index + 1]);
  });
  sink.on('finish', settle);
  const [head] = stages;
  head.on('drain', wake);
  return {
    // Once stopped, chunks are dropped and the page is read on, undecoded.
    write: (chunk) => stopped || head.write(chunk),
    drained: () => new Promise<void>((resume) => (stopped ? resume() : waiting.push(resume))),
    end: async () => {
      if (!stopped) head.end();
      await settled;
      return { codings, bytes, capped, error, head: Buffer.concat(kept) };
    },
    destroy: stop,
  };
}
