/*
 * Wires the rider's side of real-name verification to the console's side. Uploads pass through
 * `readPicture`, then go either to the QR reader for recognition or into storage, which returns a
 * media id; the entry form later refers to its photos by those ids. A submitted entry waits until
 * the review routes decide on it. The rider and console routes share one `recognition` object, and
 * one reader serves every recognition until the app closes.
 */
import multipart from '@fastify/multipart';
import type { DomainFactory } from '../context';
import { BAD_REQUEST, replyWithEnvelopes, envelopeReply } from '../http/envelope';
import { entryFormSchema, pendingEntries, RELATIONSHIPS, REQUIRED_FIELDS } from './entries';
import { dropStoredPictures, MEDIA_ID, PICTURE_MAX_BYTES, readPicture, storePicture } from './pictures';
import { startQrReader } from './qr-reader';
import { recogniseIdCard, type AcceptAnyPicture } from './recognition';
import { ownsIdCardPicture, reviewStates, submitEntry } from './real-name-repository';
import { realNameReviewRoutes } from './review';

const WRONG_RELATIONSHIP = 4020;
const ENTRY_IN_REVIEW = 4021;
const ALREADY_VERIFIED = 4022;
/**
 * Eighteen characters, the last a digit or a capital X. The form value is trimmed and upper-cased
 * before the test, so a lower-case x passes too.
 */
const ID_NUMBER = /^\d{17}[\dX]$/;

// Real-name verification: ID-card recognition of the sample card, the rider's photos kept as media, and
// the entry that waits for the merchant's review on the console.
export const realNameDomain: DomainFactory = (ctx) => {
  const { db } = ctx;
  // what the console lets recognition accept besides the sample card
  const recognition: { acceptAny: AcceptAnyPicture } = { acceptAny: 'off' };
  const reader = startQrReader(ctx.log);
  // The switch lives in memory and not in the database, so a reset has to turn it off here along
  // with dropping the stored pictures.
  ctx.onReset(() => {
    recognition.acceptAny = 'off';
    dropStoredPictures(ctx);
  });

  return {
    async exchange(app) {
      replyWithEnvelopes(app);
      app.addHook('onClose', () => reader.close());
      // A nested plugin keeps the multipart parser to the two upload routes; Fastify does not pass
      // it up to the entry route beside them.
      await app.register(async (uploads) => {
        // Five parts is the one file plus the four text fields.
        await uploads.register(multipart, {
          limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
        });

        uploads.post('/penetrate/ocridcard', async (request) => {
          const picture = await readPicture(ctx, request, 'image_file');
          return ctx.ok({ cards: await recogniseIdCard(reader, picture.bytes, recognition.acceptAny) });
        });

        uploads.post(
          '/media/upload',
          { schema: { response: envelopeReply({ media_id: { type: 'string' } }) } },
          async (request) => {
            const picture = await readPicture(ctx, request, 'file');
            // `classify` arrives inside the same form, so it can be checked only after the picture
            // is read. Nothing has been stored by then, and a wrong class leaves no file behind.
            const classify = picture.fields.classify ?? '';
            if (classify !== 'id_card') return ctx.fail(BAD_REQUEST, '不支持的图片分类');
            return ctx.ok(null, { media_id: storePicture(ctx, request.rider.id, classify, picture) });
          },
        );
      });

      app.post('/customer/certification/entry', { schema: { body: entryFormSchema } }, async (request) => {
        const rider = request.rider;
        const form = request.body;
        // Both ids are compared as strings, so 10005 and "10005" are equal. A form without the
        // field is accepted.
        if (form.account_id !== undefined && String(form.account_id) !== String(rider.id))
          return ctx.fail(BAD_REQUEST, '账号信息不符，请重新登录后再提交');
        if (rider.auth_status === 2) return ctx.fail(ALREADY_VERIFIED, '您已通过实名认证');
        if (rider.auth_status === 1) return ctx.fail(ENTRY_IN_REVIEW, '实名信息审核中，请勿重复提交');
        // The first field that is missing or blank decides the message, so the order of the list
        // is the order in which riders see the complaints. A lone space counts as blank.
        for (const [field, message] of REQUIRED_FIELDS) {
          if (!String(form[field] ?? '').trim()) return ctx.fail(BAD_REQUEST, message);
        }
        if (!(RELATIONSHIPS as readonly string[]).includes(form.relationship))
          return ctx.fail(WRONG_RELATIONSHIP, '联系人关系错误');
        const number = form.id_card_number.trim().toUpperCase();
        if (!ID_NUMBER.test(number)) return ctx.fail(BAD_REQUEST, '身份证号格式错误');
        const back = form.id_card_back ?? '';
        // The back photo is optional, and the filter drops it when empty. A given id must be well
        // formed and belong to this rider, so another rider's photo is refused.
        for (const mediaId of [form.id_card_front, back].filter(Boolean)) {
          if (!MEDIA_ID.test(mediaId) || !ownsIdCardPicture(db, mediaId, rider.id))
            return ctx.fail(BAD_REQUEST, '身份证照片无效，请重新上传');
        }
        submitEntry(db, {
          rider_id: rider.id,
          id_card_front: form.id_card_front,
          id_card_back: back || null,
          id_card_name: form.id_card_name.trim(),
          id_card_number: number,
          id_card_address: form.id_card_address ?? '',
          id_card_valid_date: form.id_card_valid_date ?? '',
          personal_phone: form.personal_phone.trim(),
          current_address: form.current_address.trim(),
          company_name: form.company_name.trim(),
          relational_name: form.relational_name.trim(),
          relational_phone: form.relational_phone.trim(),
          relationship: form.relationship,
          created_at: Date.now(),
        });
        ctx.log(`real-name entry submitted by rider ${rider.id}`);
        return ctx.ok();
      });
    },
    control: realNameReviewRoutes(ctx, recognition),
    console: {
      name: 'realName',
      // Evaluated on each call, so the console sees the current switch and entries.
      state: () => ({ acceptAny: recognition.acceptAny, entries: pendingEntries(db), riders: reviewStates(db) }),
    },
  };
};
