import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { BAD_REQUEST } from '../http/envelope';
import type { SandboxPlugin } from '../schema-types';
import { MEDIA_ID, mediaFolder } from './pictures';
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
      recognition.acceptAny = request.body.accept_any;
      return ctx.ok({ acceptAny: recognition.acceptAny });
    });

    // Photos are shown to the merchant's desk only, with their recorded type, and never cached.
    app.get('/media/:media', { schema: { params: mediaParams } }, async (request, reply) => {
      const mediaId = request.params.media;
      const row = MEDIA_ID.test(mediaId)
        ? (db.prepare('SELECT content_type FROM media_files WHERE media_id = ?').get(mediaId) as
            { content_type: string } | undefined)
        : undefined;
      if (!row) return reply.code(404).send();
      return reply
        .type(row.content_type)
        .header('Cache-Control', 'no-store')
        .send(createReadStream(join(mediaFolder(ctx), mediaId)));
    });

    const approve = db.transaction((riderId: number, now: number) => {
      db.prepare(
        `UPDATE real_name_entries SET state = 'approved', reviewed_at = ? WHERE rider_id = ? AND state = 'pending'`,
      ).run(now, riderId);
      db.prepare("UPDATE riders SET auth_status = 2, auth_msg = '', user_auth_level = 2 WHERE id = ?").run(riderId);
    });
    const reject = db.transaction((riderId: number, reason: string, now: number) => {
      db.prepare(
        `UPDATE real_name_entries SET state = 'rejected', auth_msg = ?, reviewed_at = ?
          WHERE rider_id = ? AND state = 'pending'`,
      ).run(reason, now, riderId);
      db.prepare('UPDATE riders SET auth_status = 0, auth_msg = ?, user_auth_level = 0 WHERE id = ?').run(
        reason,
        riderId,
      );
    });

    app.post('/real-name/:account/review', { schema: { params: accountParams, body: reviewBody } }, async (request) => {
      const rider = db
        .prepare('SELECT id, auth_status FROM riders WHERE account_name = ?')
        .get(request.params.account) as { id: number; auth_status: number } | undefined;
      if (!rider) return ctx.fail(1101, '账号不存在');
      if (rider.auth_status !== 1) return ctx.fail(BAD_REQUEST, '该骑手没有待审核的实名信息');
      const now = Date.now();
      if (request.body.approve) {
        approve(rider.id, now);
        ctx.log(`real-name entry of rider ${rider.id} approved`);
        return ctx.ok();
      }
      const reason = request.body.auth_msg?.trim() ?? '';
      if (!reason) return ctx.fail(BAD_REQUEST, '请填写驳回原因');
      reject(rider.id, reason, now);
      ctx.log(`real-name entry of rider ${rider.id} rejected`);
      return ctx.ok();
    });
  };
