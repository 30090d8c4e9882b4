// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authorizationValue, useTestSandbox, waitFor } from '../testing';
import { greyPng, pngWithHeader } from '../testing/grey-png';
import { SAMPLE_BACK, SAMPLE_FRONT } from './sample-id-card';

/**
 * Several tests below approve, reject or submit entries for the same rider, 13800000005, and
 * expect that rider to start unverified, so they depend on fresh data before each run.
 */
const t = useTestSandbox({ control: true }, { resetEach: true });

const RECOGNISE = '/exchange/penetrate/ocridcard';
const MEDIA = '/exchange/media/upload';
const ENTRY = '/exchange/customer/certification/entry';

/**
 * Posts one picture as a multipart form and returns the parsed JSON body. The HTTP status is
 * dropped, so callers judge the reply by `errno`. No Content-Type header is set by hand: `fetch`
 * derives it from the form together with the part boundary, and a fixed value would lack that
 * boundary.
 */
async function upload(path: string, token: string, field: string, bytes: Uint8Array, extra: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(extra)) form.append(name, value);
  // The part is labelled `image/jpeg` even when a test sends a PNG or plain text, so a refusal has
  // to come from the bytes and not from this label.
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(t.sandbox.url + path, {
    method: 'POST',
    headers: { 'api-key': t.settings.APP_API_KEY, Authorization: authorizationValue(token, t.settings) },
    body: form,
  });
  return JSON.parse(await res.text());
}

/**
 * The empty `image_base64` field travels beside the file, which makes two parts, within the upload
 * limit of five.
 */
const recognise = (token: string, bytes: Uint8Array) =>
  upload(RECOGNISE, token, 'image_file', bytes, { image_base64: '' });
const store = (token: string, bytes: Uint8Array) => upload(MEDIA, token, 'file', bytes, { classify: 'id_card' });

/**
 * Gets the card through the control route instead of calling the drawing code, so the recognition
 * tests also cover the picture as the console serves it.
 */
async function sampleSide(side: 'front' | 'back'): Promise<Uint8Array> {
  const res = await fetch(`${t.sandbox.url}/control/real-name/sample-id-card/${side}.png`);
  expect(res.headers.get('content-type')).toBe('image/png');
  return new Uint8Array(await res.arrayBuffer());
}

// What the app sends: the picture redrawn 800 px wide as a JPEG at quality 40.
function asTheAppSendsIt(png: Uint8Array, width = 800): Uint8Array {
  // The PNG is embedded in an SVG of the card's own 856 × 540 and scaled to the wanted width, so
  // 800 px wide gives a height of about 505. The white background matters because JPEG has no
  // transparency and the card's rounded corners leave transparent pixels.
  const image = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="856" height="540"><image width="856" height="540" xlink:href="data:image/png;base64,${Buffer.from(png).toString('base64')}"/></svg>`,
    { fitTo: { mode: 'width', value: width }, background: '#ffffff' },
  ).render();
  return jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, 40).data;
}

// A phone photo of the card on a screen: the card fills half the frame, a little turned, on a dark
// desk, and the frame then goes through the app's compression.
function photoOfCardOnScreen(png: Uint8Array): Uint8Array {
  const card = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  // The 4000 px frame is scaled to 800, a factor of 0.2, so the 2000 px card ends up 400 px wide.
  // The code takes 350 of the card's 856 units, which leaves it about 164 px across before the
  // JPEG step. Shrinking the card or the output further makes the code harder to read.
  const image = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="4000" height="3000">
      <rect width="4000" height="3000" fill="#3a3f47"/>
      <g transform="rotate(-6 2000 1500)"><image x="1000" y="870" width="2000" height="1262" xlink:href="${card}"/></g>
    </svg>`,
    { fitTo: { mode: 'width', value: 800 } },
  ).render();
  return jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, 40).data;
}

function plainPhoto(): Uint8Array {
  const width = 64;
  const height = 48;
  // Four bytes per pixel, all 180, give a flat grey picture of 12,288 bytes. It is a valid JPEG
  // once encoded, yet holds no code to find.
  const data = Buffer.alloc(width * height * 4, 180);
  return jpeg.encode({ data, width, height }, 80).data;
}

/**
 * A complete entry apart from the photo ids, which exist only after an upload. Tests spread this
 * object and override single fields, so a refusal can be traced to the one field that changed.
 */
const FORM = {
  id_card_name: SAMPLE_FRONT.name,
  id_card_number: SAMPLE_FRONT.id_card_number,
  id_card_address: SAMPLE_FRONT.address,
  id_card_valid_date: SAMPLE_BACK.valid_date,
  personal_phone: '13800000005',
  current_address: '杭州市余杭区五常街道',
  company_name: '岚栖配送站',
  relational_name: '钱大',
  relational_phone: '13900000000',
  relationship: '朋友',
};

describe('ID-card recognition', () => {
  it.each(['front', 'back'] as const)('reads the sample card %s from a compressed photo of it', async (side) => {
    const token = await t.login('13800000005');
    const reply = await recognise(token, asTheAppSendsIt(await sampleSide(side)));
    expect(reply.errno).toBe(0);
    const expected = side === 'front' ? SAMPLE_FRONT : SAMPLE_BACK;
    // Comparing the whole list also proves that exactly one card came back, with its fields read
    // from the code in the picture.
    expect(reply.data.cards).toEqual([{ type: 1, side, ...expected }]);
  });

  it('reads the sample card from a compressed phone photo of it on a screen', async () => {
    const token = await t.login('13800000005');
    const reply = await recognise(token, photoOfCardOnScreen(await sampleSide('front')));
    expect(reply.data.cards).toEqual([{ type: 1, side: 'front', ...SAMPLE_FRONT }]);
  });

  it('finds no card on any other picture, unless the console accepts any picture as one side', async () => {
    const token = await t.login('13800000005');
    // With the switch at its initial `off`, a picture without a sample code yields an empty list
    // and not an error.
    expect((await recognise(token, plainPhoto())).data.cards).toEqual([]);
    await t.control('/control/real-name/recognition', { accept_any: 'back' });
    expect((await recognise(token, plainPhoto())).data.cards).toEqual([{ type: 1, side: 'back', ...SAMPLE_BACK }]);
    // the sample card itself still reads as what it is
    expect((await recognise(token, await sampleSide('front'))).data.cards[0].side).toBe('front');
  });

  // The second picture is ten bytes over 4 MB and filled with 0xff, which is not a JPEG or PNG
  // start either. The expected message is the one about size, so the size limit has to be reported
  // ahead of the format.
  it.each([
    ['a picture that is not a JPEG or PNG', new TextEncoder().encode('GIF89a not really'), '只支持 JPG 或 PNG 图片'],
    ['a picture over 4 MB', new Uint8Array(4 * 1024 * 1024 + 10).fill(0xff), '图片不能超过 4MB'],
  ])('refuses %s', async (_name, bytes, message) => {
    const reply = await recognise(await t.login('13800000005'), bytes);
    expect(reply).toMatchObject({ errno: 5001, error_msg: message });
  });

  // Builds its own request because `upload` adds an Authorization header. The API key is still
  // sent, so the missing login is the sole reason for 1201.
  it('needs a login', async () => {
    const form = new FormData();
    form.append('image_file', new Blob([plainPhoto() as Uint8Array<ArrayBuffer>]), 'x.jpg');
    const res = await fetch(t.sandbox.url + RECOGNISE, {
      method: 'POST',
      headers: { 'api-key': t.settings.APP_API_KEY },
      body: form,
    });
    expect((await res.json()).errno).toBe(1201);
  });
});

// A JPEG that is all header: the start, then a baseline frame header of the given size.
function jpegHeader(width: number, height: number): Uint8Array {
  // The frame header stores height before width, each as two bytes with the high one first. A
  // width of 9000 becomes 35 and 40, since 35 × 256 + 40 = 9000.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1]);
}

describe('pictures the recognition will not decode', () => {
  // every picture the sandbox decodes goes to its reader's worker, and only there
  const handedToTheReader = () => vi.spyOn(Worker.prototype, 'postMessage');
  // The spy sits on the prototype shared by all workers, so it has to be taken off after each test
  // or its recorded calls would carry over. It calls through to the real method, which keeps the
  // reader working meanwhile.
  afterEach(() => vi.restoreAllMocks());

  // The cases hit different limits. 9,000 × 100 is only 900,000 pixels, so it fails on its side
  // length; 7,000 × 7,000 is 49 million pixels and fails on area, as an 8,000 px side is accepted
  // below. The last one announces a 16-byte segment but ends inside it, before a size appears.
  it.each([
    ['a PNG bomb claiming 30,000 × 30,000', pngWithHeader(30_000, 30_000), '图片尺寸过大'],
    ['a JPEG claiming 9,000 px wide', jpegHeader(9000, 100), '图片尺寸过大'],
    ['a PNG of 7,000 × 7,000, over 40 megapixels', pngWithHeader(7000, 7000), '图片尺寸过大'],
    ['a JPEG cut off before its size', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a]), '图片已损坏，请重新选择'],
  ])('refuses %s from its header, without decoding it', async (_name, bytes, message) => {
    // The spy must be in place before the first request, or a picture handed over early would go
    // uncounted.
    const handed = handedToTheReader();
    const token = await t.login('13800000005');
    expect(await recognise(token, bytes)).toMatchObject({ errno: 5001, error_msg: message, error: message });
    // Storing goes through the same picture check as recognition, so it must refuse with the same
    // message.
    expect(await store(token, bytes)).toMatchObject({ errno: 5001, error_msg: message });
    expect(handed).not.toHaveBeenCalled();
  });

  it('answers a nearby query while a large picture is being recognised, then recycles the reader', async () => {
    const handed = handedToTheReader();
    const token = await t.login('13800000005');
    const settled: string[] = [];
    // Left un-awaited on purpose, so the nearby query can overtake it. At 8,000 × 5,000 the
    // picture is exactly 40 megapixels, the largest area still accepted.
    const large = recognise(token, await greyPng(8000, 5000)).then((reply) => {
      settled.push('recognition');
      return reply;
    });
    // Waits until the picture has been handed to the worker. Without this the query could finish
    // during the upload and prove nothing about decoding.
    await waitFor(() => handed.mock.calls.length === 1, 10_000);
    const nearby = await t.call('POST', '/exchange/sql/site/nearby_cabinets', {
      body: { lat: 30.27662, lon: 119.984402 },
    });
    settled.push('nearby');
    expect(nearby.body.errno).toBe(0);
    expect(await large).toMatchObject({ errno: 0, data: { cards: [] } });
    // This order holds only if decoding leaves the main thread free to answer other requests.
    expect(settled).toEqual(['nearby', 'recognition']);

    // the worker that grew to hold 40 megapixels is replaced; the app's small photos keep theirs
    const front = asTheAppSendsIt(await sampleSide('front'));
    for (let i = 0; i < 2; i += 1)
      expect((await recognise(token, front)).data.cards).toEqual([{ type: 1, side: 'front', ...SAMPLE_FRONT }]);
    // `mock.contexts` keeps the `this` of each `postMessage` call, here the worker that got the
    // picture: first the large one, then the two small ones.
    const [bigOne, afterIt, sameAgain] = handed.mock.contexts;
    expect(afterIt).not.toBe(bigOne);
    expect(sameAgain).toBe(afterIt);
  });
});

describe('real-name entries', () => {
  it('keeps the photos in the data folder, and the merchant approves the entry', async () => {
    const token = await t.login('13800000005');
    const front = await store(token, plainPhoto());
    expect(front).toMatchObject({ errno: 0, media_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(readdirSync(join(t.sandbox.dataDir, 'media'))).toContain(front.media_id);
    // The public picture route must not serve an uploaded ID photo; the control route further down
    // does.
    expect((await fetch(`${t.sandbox.url}/image_files/imgs/${front.media_id}`)).status).toBe(404);

    // The account id matches the logged-in rider, and the empty back photo is allowed. It is
    // stored as null, which the console state shows below.
    const reply = await t.post(
      ENTRY,
      { ...FORM, account_id: 10005, id_card_front: front.media_id, id_card_back: '' },
      token,
    );
    expect(reply.errno).toBe(0);
    expect((await t.get('/exchange/sql/user/info', token)).data).toMatchObject({ auth_status: 1, auth_msg: '' });

    const state = (await t.control('/control/state')).realName;
    // The console gets the ID number masked: the first four and last four digits stay, and the ten
    // between them become asterisks.
    expect(state.entries).toEqual([
      expect.objectContaining({
        account_name: '13800000005',
        id_card_number: '3301**********1230',
        id_card_back: null,
      }),
    ]);
    expect((await fetch(`${t.sandbox.url}/control/media/${front.media_id}`)).headers.get('content-type')).toBe(
      'image/jpeg',
    );

    expect((await t.control('/control/real-name/13800000005/review', { approve: true })).errno).toBe(0);
    expect((await t.get('/exchange/sql/user/info', token)).data).toMatchObject({ auth_status: 2 });
  });

  it('a rejected entry carries the reason, and the rider may send another', async () => {
    const token = await t.login('13800000005');
    const { media_id } = await store(token, plainPhoto());
    await t.post(ENTRY, { ...FORM, id_card_front: media_id }, token);
    // The first entry put the rider in review, so an identical second one is refused with 4021
    // before its fields are looked at.
    expect((await t.post(ENTRY, { ...FORM, id_card_front: media_id }, token)).errno).toBe(4021);
    await t.control('/control/real-name/13800000005/review', { approve: false, auth_msg: '照片模糊' });
    expect((await t.get('/exchange/sql/user/info', token)).data).toMatchObject({
      auth_status: 0,
      auth_msg: '照片模糊',
    });
    // Rejection set the status back to 0, which reopens the form, and the photo uploaded earlier
    // can be used again.
    expect((await t.post(ENTRY, { ...FORM, id_card_front: media_id }, token)).errno).toBe(0);
  });

  it.each([
    ['a relationship outside the three', { relationship: '同事' }, 4020],
    ['an empty company', { company_name: ' ' }, 5001],
    ['a malformed ID number', { id_card_number: '12345' }, 5001],
    ["another rider's photo", { id_card_front: 'other' }, 5001],
    ["someone else's account", { account_id: 10001 }, 5001],
  ])('refuses %s', async (_name, change, errno) => {
    const token = await t.login('13800000005');
    const other = await store(await t.login('13800000002'), plainPhoto());
    const own = await store(token, plainPhoto());
    const form = { ...FORM, id_card_front: own.media_id, ...change };
    // A media id is known only after the upload, so the table holds the word `other` and the real
    // id of the second rider's photo is put in here.
    if (form.id_card_front === 'other') form.id_card_front = other.media_id;
    expect((await t.post(ENTRY, form, token)).errno).toBe(errno);
    // A refused entry must leave the rider unverified and not half-way into review.
    expect((await t.get('/exchange/sql/user/info', token)).data.auth_status).toBe(0);
  });

  // The photo upload still succeeds for a verified rider; it is the entry that is refused, with
  // 4022.
  it('a verified rider has nothing to send', async () => {
    const token = await t.login('13800000001');
    const { media_id } = await store(token, plainPhoto());
    expect((await t.post(ENTRY, { ...FORM, id_card_front: media_id }, token)).errno).toBe(4022);
  });
});
