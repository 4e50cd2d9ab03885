import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ifNoneMatchHits } from './etag.ts';

/** The encodings a kept reply is sent in, the server's choice first when the client takes several. */
type Encoding = 'br' | 'gzip' | 'identity';
const COMPRESSED = ['br', 'gzip'] as const;

/**
 * Compressed once per version of a month, not per request; the levels are those of the
 * interface's other replies, so the first request after a write waits no longer than before.
 */
const compressors: Record<(typeof COMPRESSED)[number], (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(zlib.brotliCompress)(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(zlib.gzip)(data, { level: 6 }),
};

/** Most bytes of replies kept (plain and compressed); the least recently asked go first. */
export const LISTING_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The encoding to send for an Accept-Encoding header: the accepted one of the highest weight,
 * brotli before gzip on equal weights; "*" stands for every encoding not named, "x-gzip" is
 * gzip. Without the header, or when neither is accepted, the reply goes plain.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => /^q\s*=/.test(param));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const encoding of COMPRESSED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/** A month's reply as kept: its text, its hash and its compressed forms as they are asked for. */
interface KeptReply {
  key: string;
  version: number;
  plain: Buffer;
  hash: string;
  encoded: Map<Encoding, Promise<Buffer>>;
  bytes: number;
}

export interface ListingCacheOptions {
  /** False keeps nothing: every request builds, hashes and compresses its reply anew. */
  enabled: boolean;
  /** Replies smaller than this go plain (compressing them costs more than it saves). */
  compressThreshold: number;
  maxBytes?: number;
}

/**
 * The month listings' replies, kept serialised and compressed per listing (mode and month)
 * with the month's version they were built at. The version lives in the database and grows
 * with every write the month shows, made by any process, so a reply is sent again only while
 * its month's version stays: a hit costs one small query, and no JSON or compression work.
 * Every reply carries a strong ETag (a hash of the text, per encoding); an If-None-Match that
 * names it gets 304 without a body.
 */
export function createListingCache(options: ListingCacheOptions) {
  const maxBytes = options.maxBytes ?? LISTING_CACHE_BYTES;
  const kept = new Map<string, KeptReply>();
  /** Replies being built, by listing and version: requests that arrive meanwhile wait for it. */
  const building = new Map<string, Promise<KeptReply>>();
  let bytes = 0;

  const make = (key: string, version: number, text: string): KeptReply => {
    const plain = Buffer.from(text);
    const hash = createHash('sha256').update(plain).digest('base64url').slice(0, 32);
    return { key, version, plain, hash, encoded: new Map(), bytes: plain.length };
  };

  const forget = (key: string) => {
    const old = kept.get(key);
    if (!old) return;
    bytes -= old.bytes;
    kept.delete(key);
  };

  const keep = (key: string, reply: KeptReply) => {
    const current = kept.get(key);
    // A slower build of an older version never replaces a newer one.
    if (current && current.version > reply.version) return;
    forget(key);
    kept.set(key, reply);
    bytes += reply.bytes;
    for (const [oldest] of kept) {
      if (bytes <= maxBytes || kept.size <= 1) break;
      forget(oldest);
    }
  };

  async function replyOf(
    key: string,
    version: number,
    build: () => string | Promise<string>,
  ): Promise<KeptReply> {
    if (!options.enabled) return make(key, version, await build());
    const current = kept.get(key);
    if (current?.version === version) {
      // Asked again: the most recently asked go last, to be dropped last.
      kept.delete(key);
      kept.set(key, current);
      return current;
    }
    const flight = `${version} ${key}`;
    let pending = building.get(flight);
    if (!pending) {
      pending = Promise.resolve()
        .then(build)
        .then((text) => make(key, version, text));
      building.set(flight, pending);
      pending.then(
        (reply) => {
          building.delete(flight);
          keep(key, reply);
        },
        () => building.delete(flight),
      );
    }
    return pending;
  }

  const encodedOf = (reply: KeptReply, encoding: 'br' | 'gzip'): Promise<Buffer> => {
    let found = reply.encoded.get(encoding);
    if (!found) {
      found = compressors[encoding](reply.plain);
      reply.encoded.set(encoding, found);
      found.then(
        (data) => {
          reply.bytes += data.length;
          if (kept.get(reply.key) === reply) bytes += data.length;
        },
        () => reply.encoded.delete(encoding),
      );
    }
    return found;
  };

  return {
    /**
     * Answers a listing request with the reply of `key` at the month's `version`, built by
     * `build` (the whole reply's JSON text) when no process-local copy of that version is kept.
     * The version must be read before the listing is: a reply built afterwards is then never
     * older than its version.
     */
    async send(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      version: number,
      build: () => string | Promise<string>,
    ): Promise<FastifyReply> {
      const found = await replyOf(key, version, build);
      const encoding =
        found.plain.length < options.compressThreshold
          ? 'identity'
          : chooseEncoding(request.headers['accept-encoding']);
      // Strong: each encoding is other bytes, so it has its own tag.
      const etag = `"${found.hash}${encoding === 'identity' ? '' : `-${encoding}`}"`;
      reply.header('etag', etag).header('vary', 'accept-encoding');
      if (ifNoneMatchHits(request.headers['if-none-match'], etag)) {
        return reply.code(304).send();
      }
      reply.type('application/json; charset=utf-8');
      if (encoding === 'identity') return reply.send(found.plain);
      const body = await encodedOf(found, encoding);
      return reply.header('content-encoding', encoding).send(body);
    },
  };
}

export type ListingCache = ReturnType<typeof createListingCache>;
