import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { BAD_REQUEST } from '../http/envelope';
import { REAL_NAME_REVIEW_SCRIPT } from './console-section';
import { pendingEntries, reviewStates } from './entries';
import { dropStoredPictures, MEDIA_ID, mediaFolder } from './pictures';
import type { AcceptAnyPicture } from './recognition';
import { sampleCardPicture, type CardSide } from './sample-id-card';

export interface RecognitionSwitch {
  acceptAny: AcceptAnyPicture;
}

interface ReviewBody {
  approve: boolean;
  auth_msg?: string;
}

const reviewBodySchema = {
  type: 'object',
  required: ['approve'],
  properties: { approve: { type: 'boolean' }, auth_msg: { type: 'string', maxLength: 200 } },
};

const switchBodySchema = {
  type: 'object',
  required: ['accept_any'],
  properties: { accept_any: { type: 'string', enum: ['off', 'front', 'back'] } },
};

// The merchant's desk for real names: the sample card to photograph, the recognition switch, the
// entries waiting for review with their photos, and every rider's review state.
export function registerRealNameReview(ctx: SandboxContext, recognition: RecognitionSwitch): void {
  const { db, app } = ctx;

  ctx.addConsoleSection({
    name: 'realName',
    state: () => ({ acceptAny: recognition.acceptAny, entries: pendingEntries(db), riders: reviewStates(db) }),
    script: REAL_NAME_REVIEW_SCRIPT,
  });
  ctx.onReset(() => {
    recognition.acceptAny = 'off';
    dropStoredPictures(ctx);
  });

  app.get<{ Params: { side: string } }>('/control/real-name/sample-id-card/:side', async (request, reply) => {
    ctx.requireControl(request);
    const side = request.params.side.replace(/\.png$/, '');
    if (side !== 'front' && side !== 'back') return reply.code(404).send();
    return reply
      .type('image/png')
      .header('Content-Disposition', `inline; filename="sample-id-card-${side}.png"`)
      .send(sampleCardPicture(side as CardSide));
  });

  app.post<{ Body: { accept_any: AcceptAnyPicture } }>(
    '/control/real-name/recognition',
    { schema: { body: switchBodySchema } },
    async (request) => {
      ctx.requireControl(request);
      recognition.acceptAny = request.body.accept_any;
      return ctx.ok({ acceptAny: recognition.acceptAny });
    },
  );

  // Photos are shown to the merchant's desk only, with their recorded type, and never cached.
  app.get<{ Params: { media: string } }>('/control/media/:media', async (request, reply) => {
    ctx.requireControl(request);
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
      `UPDATE real_name_entries SET state = 'rejected', auth_msg = ?, reviewed_at = ? WHERE rider_id = ? AND state = 'pending'`,
    ).run(reason, now, riderId);
    db.prepare('UPDATE riders SET auth_status = 0, auth_msg = ?, user_auth_level = 0 WHERE id = ?').run(
      reason,
      riderId,
    );
  });

  app.post<{ Params: { account: string }; Body: ReviewBody }>(
    '/control/real-name/:account/review',
    { schema: { body: reviewBodySchema } },
    async (request) => {
      ctx.requireControl(request);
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
    },
  );
}
