/*
 * Runs addPhoto and removePhoto on a bare form and slot, with the recognition and media replies
 * scripted, and checks the three things that must stay in step: the form fields, the picker's path
 * and the uploads made. A photo is compressed, recognised and then stored, so each failure case
 * stops the chain at a later point. What is cleared depends on that point and on whether a reply
 * came at all.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { addPhoto, emptySlot, removePhoto, type CardSide } from './id-card-photo';
import { emptyRealNameForm } from './real-name-form';

const fake = useFakePlatform();

const FRONT = { type: 1, side: 'front', name: '林晓岚', id_card_number: '330110199003071230', address: '杭州市' };
const BACK = { type: 1, side: 'back', valid_date: '2020.03.07-2040.03.07' };
/**
 * Called without arguments it gives an accepted reply with an empty card list, which is the "no
 * card" case.
 */
const cards = (...list: object[]): ScriptedReply => ({ data: { errno: 0, data: { cards: list } } });
/**
 * The media id sits beside `errno`, not inside a `data` object as the cards do.
 */
const STORED: ScriptedReply = { data: { errno: 0, media_id: 'M1' } };
const PICTURE = { path: 'blob:photo', width: 1200, height: 900 };

/**
 * The media store accepts by default, so a test that expects no second upload shows that addPhoto
 * stopped by itself.
 */
function setUp(recognition: ScriptedReply, media: ScriptedReply = STORED) {
  fake.http.onUpload('/penetrate/ocridcard', recognition);
  fake.http.onUpload('/media/upload', media);
  const form = emptyRealNameForm();
  const slot = emptySlot();
  return { form, slot };
}

const recognisedFront = { id_card_name: '林晓岚', id_card_number: '330110199003071230', id_card_address: '杭州市' };
const noFront = { id_card_name: '', id_card_number: '', id_card_address: '' };

describe('an ID-card photo', () => {
  it('recognised as the front is compressed, read, kept on the server and its id put in the form', async () => {
    const { form, slot } = setUp(cards(FRONT));
    await addPhoto(form, slot, 'front', PICTURE);
    // 1200 × 900 is scaled by two thirds to 800 × 600, keeping its proportions.
    expect(fake.image.compressCalls).toEqual([{ src: 'blob:photo', quality: 40, width: 800, height: 600 }]);
    // The pattern cuts each address up to and including "/exchange", so the check does not depend
    // on the configured host. Both uploads carry the compressed copy, not the picked file.
    expect(fake.http.uploads.map((u) => [u.url.replace(/^.*\/exchange/, ''), u.name, u.filePath, u.formData])).toEqual([
      ['/penetrate/ocridcard', 'image_file', 'blob:photo#compressed-q40', { image_base64: '' }],
      ['/media/upload', 'file', 'blob:photo#compressed-q40', { classify: 'id_card' }],
    ]);
    expect(fake.ui.loadings).toEqual(['图片压缩中...', '身份证正面检测成功,上传中...']);
    expect(form).toMatchObject({ ...recognisedFront, id_card_front: 'M1' });
    expect(fake.ui.toasts).toEqual([{ title: '身份证正面上传成功', icon: 'none', duration: 1000 }]);
    expect(fake.ui.loading).toBe(false);
    // the compressed copy is what the picker shows from then on; the picked photo is let go
    expect(slot.path).toBe('blob:photo#compressed-q40');
    // The compressed copy must not be released here, because the picker still shows it.
    expect(fake.image.released).toEqual(['blob:photo']);
  });

  it('of the back fills only the validity', async () => {
    const { form, slot } = setUp(cards(BACK));
    await addPhoto(form, slot, 'back', { path: 'blob:b', width: 600, height: 400 });
    // A 600 × 400 picture is not enlarged.
    expect(fake.image.compressCalls[0]).toMatchObject({ width: 600, height: 400 });
    expect(form).toMatchObject({ id_card_valid_date: BACK.valid_date, id_card_back: 'M1', ...noFront });
    expect(fake.ui.lastToast()).toBe('身份证反面上传成功');
  });

  // The last two rows are failures that did bring a reply, so they end as "not recognised" and
  // clear the side. Only a request without any reply takes the path that leaves the form alone.
  it.each<[string, CardSide, ScriptedReply, string]>([
    ['the back chosen as the front', 'front', cards(BACK), '未能识别身份证正面图片'],
    ['the front chosen as the back', 'back', cards(FRONT), '未能识别身份证反面图片'],
    ['a card of another kind', 'front', cards({ ...FRONT, type: 2 }), '未能识别身份证正面图片'],
    ['no card', 'front', cards(), '未能识别身份证正面图片'],
    [
      'a refused recognition',
      'front',
      { data: { errno: 5001, error_msg: '只支持 JPG 或 PNG 图片' } },
      '未能识别身份证正面图片',
    ],
    [
      'a reply that is not JSON',
      'front',
      { statusCode: 502, data: '<html>Bad Gateway</html>' },
      '未能识别身份证正面图片',
    ],
  ])(
    'not recognised (%s): the picker empties, that side is cleared, nothing is uploaded',
    async (_name, side, reply, text) => {
      const { form, slot } = setUp(reply);
      // Both sides are filled beforehand, so the test can tell clearing one side from clearing
      // everything.
      Object.assign(form, recognisedFront, { id_card_valid_date: 'old' });
      await addPhoto(form, slot, side, PICTURE);
      expect(slot.path).toBe('');
      // Each line compares two booleans: for 'front' the name must be empty and the validity still
      // "old"; for 'back' it is the other way round.
      expect(form.id_card_name === '').toBe(side === 'front');
      expect(form.id_card_valid_date === '').toBe(side === 'back');
      // The one upload is the recognition itself; a second would be the media store.
      expect(fake.http.uploads).toHaveLength(1);
      expect(fake.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 1500 });
      expect(fake.image.released).toContain('blob:photo');
    },
  );

  it('refused by the media store: the picker empties and what was read is cleared', async () => {
    const { form, slot } = setUp(cards(FRONT), { data: { errno: 5001, error_msg: '不支持的图片分类' } });
    await addPhoto(form, slot, 'front', PICTURE);
    // The fields were filled before the media upload began, so a refusal has to take them out
    // again.
    expect(form).toMatchObject({ ...noFront, id_card_front: '' });
    expect(slot.path).toBe('');
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '身份证正面上传失败,请重新上传', duration: 2000 });
  });

  it('a recognition without a reply changes nothing in the form', async () => {
    const { form, slot } = setUp({ transportError: 'uploadFile:fail timeout' });
    // An earlier validity is put in first, to show that it survives a recognition that never
    // answered.
    form.id_card_valid_date = BACK.valid_date;
    await addPhoto(form, slot, 'back', PICTURE);
    expect(fake.ui.lastToast()).toBe('请求失败:服务器错误');
    expect(form).toEqual({ ...emptyRealNameForm(), id_card_valid_date: BACK.valid_date });
    expect(slot.path).toBe('');
    expect(fake.ui.loading).toBe(false);
  });

  it('a media upload without a reply keeps what was read but sends no photo', async () => {
    const { form, slot } = setUp(cards(FRONT), { transportError: 'uploadFile:fail' });
    await addPhoto(form, slot, 'front', PICTURE);
    expect(fake.ui.lastToast()).toBe('请求失败:服务器错误');
    // Unlike a refusal, a lost upload keeps the recognised text; only the media id stays empty.
    expect(form).toMatchObject({ ...recognisedFront, id_card_front: '' });
    expect(slot.path).toBe('');
  });

  it('a compressor failure ends the spinner and asks for another picture', async () => {
    const { form, slot } = setUp(cards(FRONT));
    fake.image.compressFailure = { errMsg: 'compressImage:fail' };
    await addPhoto(form, slot, 'front', PICTURE);
    expect(fake.ui.loading).toBe(false);
    expect(slot.path).toBe('');
    // Compression comes before both requests, so its failure leaves no upload behind.
    expect(fake.http.uploads).toHaveLength(0);
    expect(fake.ui.lastToast()).toBe('图片处理失败，请重新选择');
  });

  it('taken back, it leaves no media id, and a reply still on its way lands nowhere', async () => {
    const { form, slot } = setUp(cards(FRONT));
    await addPhoto(form, slot, 'front', PICTURE);
    removePhoto(form, slot, 'front');
    expect(form).toMatchObject({ ...noFront, id_card_front: '' });
    expect(slot.path).toBe('');

    // Keeps the resolver of the media reply, so the test decides when the upload ends.
    let answer: (reply: ScriptedReply) => void = () => {};
    fake.http.onUpload('/media/upload', () => new Promise((resolve) => (answer = resolve)));
    const adding = addPhoto(form, slot, 'front', { ...PICTURE, path: 'blob:second' });
    // One timer turn lets compression and recognition finish, so the removal falls while the media
    // upload is pending. Without it an earlier check in addPhoto would end the attempt.
    await new Promise((r) => setTimeout(r, 0));
    removePhoto(form, slot, 'front');
    // The slot has counted pick 1, removal 2, pick 3 and removal 4. The waiting addPhoto holds 3,
    // finds 4 and drops the media id.
    answer(STORED);
    await adding;
    expect(form.id_card_front).toBe('');
    expect(slot.path).toBe('');
  });
});
