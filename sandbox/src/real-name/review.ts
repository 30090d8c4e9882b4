/*
 * Gives the merchant's console its real-name routes. They share the database in `ctx` and the
 * `recognition` object passed in by the caller, which the ID-card recognition reads for each
 * picture, so a changed switch applies from the next one. A review finds the rider by account
 * name, requires an entry in review, then approves or rejects it through the repository. The
 * schemas are written `as const` because they both validate the request and give the handlers
 * their types.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { BAD_REQUEST } from '../http/envelope';
import type { SandboxPlugin } from '../schema-types';
import { findRiderByAccountName } from '../account/rider-repository';
import { MEDIA_ID, mediaFolder } from './pictures';
import { approveEntry, pictureType, rejectEntry } from './real-name-repository';
import type { AcceptAnyPicture } from './recognition';
import { sampleCardPicture } from './sample-id-card';

const sideParams = {
  type: 'object',
  required: ['side'],
  properties: { side: { type: 'string', enum: ['front.png', 'back.png'] } },
} as const;

const switchBody = {
  type: 'object',
  required: ['accept_any'],
  properties: { accept_any: { type: 'string', enum: ['off', 'front', 'back'] } },
} as const;

const mediaParams = {
  type: 'object',
  required: ['media'],
  properties: { media: { type: 'string', maxLength: 64 } },
} as const;

const accountParams = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', maxLength: 64 } },
} as const;

const reviewBody = {
  type: 'object',
  required: ['approve'],
  properties: { approve: { type: 'boolean' }, auth_msg: { type: 'string', maxLength: 200 } },
} as const;

// The merchant's desk for real names: the sample card to photograph, the recognition switch, the
// photos of an entry, and the review that sets the rider's real-name state.
export const realNameReviewRoutes =
  (ctx: SandboxContext, recognition: { acceptAny: AcceptAnyPicture }): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.get('/real-name/sample-id-card/:side', { schema: { params: sideParams } }, async (request, reply) => {
      const side = request.params.side === 'front.png' ? 'front' : 'back';
      return reply
        .type('image/png')
        .header('Content-Disposition', `inline; filename="sample-id-card-${side}.png"`)
        .send(sampleCardPicture(side));
    });

    app.post('/real-name/recognition', { schema: { body: switchBody } }, async (request) => {
      // Changes the shared object in place. Putting a new object in its stead would leave the
      // recognition route reading the old one.
      recognition.acceptAny = request.body.accept_any;
      return ctx.ok({ acceptAny: recognition.acceptAny });
    });

    // Photos are shown to the merchant's desk only, with their recorded type, and never cached.
    app.get('/media/:media', { schema: { params: mediaParams } }, async (request, reply) => {
      const mediaId = request.params.media;
      // The id is tested against the pattern before it reaches the query or the file path. An id
      // that fails the pattern and one with no recorded type both end in the same 404.
      const contentType = MEDIA_ID.test(mediaId) ? pictureType(db, mediaId) : undefined;
      if (!contentType) return reply.code(404).send();
      return reply
        .type(contentType)
        .header('Cache-Control', 'no-store')
        .send(createReadStream(join(mediaFolder(ctx), mediaId)));
    });

    app.post('/real-name/:account/review', { schema: { params: accountParams, body: reviewBody } }, async (request) => {
      const rider = findRiderByAccountName(db, request.params.account);
      if (!rider) return ctx.fail(1101, '账号不存在');
      // Status 1 means an entry is waiting. Once a review has moved the rider on, repeating it is
      // refused here and changes nothing.
      if (rider.auth_status !== 1) return ctx.fail(BAD_REQUEST, '该骑手没有待审核的实名信息');
      const now = Date.now();
      if (request.body.approve) {
        approveEntry(db, rider.id, now);
        ctx.log(`real-name entry of rider ${rider.id} approved`);
        return ctx.ok();
      }
      // A rejection needs a reason, and one made of spaces trims to nothing and is refused before
      // the entry is touched. An approval returns earlier and ignores `auth_msg`.
      const reason = request.body.auth_msg?.trim() ?? '';
      if (!reason) return ctx.fail(BAD_REQUEST, '请填写驳回原因');
      rejectEntry(db, rider.id, reason, now);
      ctx.log(`real-name entry of rider ${rider.id} rejected`);
      return ctx.ok();
    });
  };
