import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Below this a compressed reply saves less than the work and headers it costs.
const SMALLEST_COMPRESSED = 1024;
// brotli's quality 2 packs a full site list (90 KB of JSON) to some 8 KB in a third of a millisecond,
// as tight as quality 4 does in twice the time; quality 11 would take a fifth of a second
const BROTLI_QUALITY = 2;

// A reply up to this size is compressed in one go on the server's thread: a full site list takes well
// under a millisecond that way, less than handing it through a compression stream costs.
const COMPRESSED_AT_ONCE = 256 * 1024;

/**
 * How the API's replies go out: brotli or gzip when the phone accepts one and the reply is over a
 * kilobyte (a list of 300 sites shrinks from some 100 KB to a few), and never kept by a cache, since
 * each is for one rider at one moment. Registered ahead of the routes it applies to.
 */
export async function registerApiReplies(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: SMALLEST_COMPRESSED,
    syncThreshold: COMPRESSED_AT_ONCE,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // the app never compresses what it sends, and a body is read as it came
    globalDecompression: false,
  });
  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
