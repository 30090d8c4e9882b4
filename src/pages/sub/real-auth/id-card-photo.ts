import {
  cardAuthRequest,
  readRecognisedCard,
  readUploadedMedia,
  uploadRequest,
  type RecognisedCard,
} from '@/api/service';
import { imgCompress } from '@/api/utils';
import { platform, type ImageSize } from '@/platform';
import type { RealNameForm } from './real-name-form';

export type CardSide = 'front' | 'back';

/** One photo picker: the picture it shows, and which pick that picture belongs to. */
export interface PhotoSlot {
  /** temporary path of the shown picture; empty when the picker is empty */
  path: string;
  /** counts picks and removals, so a reply for a photo the rider has since taken back lands nowhere */
  attempt: number;
}

export interface PickedPicture extends ImageSize {
  path: string;
}

const QUALITY = 40;

const SIDES = {
  front: { word: '正面', media: 'id_card_front', recognised: ['id_card_name', 'id_card_number', 'id_card_address'] },
  back: { word: '反面', media: 'id_card_back', recognised: ['id_card_valid_date'] },
} as const;

export const emptySlot = (): PhotoSlot => ({ path: '', attempt: 0 });

function fillRecognised(form: RealNameForm, side: CardSide, card: RecognisedCard): void {
  if (side === 'front') {
    form.id_card_name = card.name;
    form.id_card_number = card.id_card_number;
    form.id_card_address = card.address;
  } else {
    form.id_card_valid_date = card.valid_date;
  }
}

function clearRecognised(form: RealNameForm, side: CardSide): void {
  for (const field of SIDES[side].recognised) form[field] = '';
}

function emptyPicker(slot: PhotoSlot): void {
  if (slot.path) platform.image.release(slot.path);
  slot.path = '';
}

/**
 * Takes a photo back: the picker empties, and neither what was read from the photo nor the photo
 * itself goes out with the form any more.
 */
export function removePhoto(form: RealNameForm, slot: PhotoSlot, side: CardSide): void {
  slot.attempt++;
  emptyPicker(slot);
  clearRecognised(form, side);
  form[SIDES[side].media] = '';
}

// without a duration the platform's default applies
const toast = (title: string, duration?: number) =>
  platform.ui.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });

/**
 * A picked photo of one side: compressed, recognised, then kept on the server as a media file whose
 * id goes into the form. Any failure empties the picker, so what the picker shows is what is sent.
 */
export async function addPhoto(form: RealNameForm, slot: PhotoSlot, side: CardSide, picture: PickedPicture) {
  const { word, media } = SIDES[side];
  const attempt = ++slot.attempt;
  const current = () => slot.attempt === attempt;
  slot.path = picture.path;
  form[media] = '';

  platform.ui.showLoading({ title: '图片压缩中...', mask: true });
  let compressed: string;
  try {
    compressed = await imgCompress(picture.path, QUALITY, 'jpg', picture.width, picture.height);
  } catch {
    platform.ui.hideLoading();
    if (!current()) return;
    emptyPicker(slot);
    toast('图片处理失败，请重新选择', 2000);
    return;
  }
  if (!current()) {
    platform.image.release(compressed);
    platform.ui.hideLoading();
    return;
  }
  // the compressed copy stands in for the picked photo, which is let go, in the picker too
  slot.path = compressed;

  let recognition;
  try {
    recognition = await cardAuthRequest(compressed);
  } catch {
    // the request client has told the rider; the fields stay as they were
    platform.ui.hideLoading();
    if (current()) emptyPicker(slot);
    return;
  }
  if (!current()) {
    platform.ui.hideLoading();
    return;
  }
  const card = readRecognisedCard(recognition.data, side);
  if (!card) {
    platform.ui.hideLoading();
    emptyPicker(slot);
    clearRecognised(form, side);
    toast(`未能识别身份证${word}图片`);
    return;
  }

  platform.ui.showLoading({ title: `身份证${word}检测成功,上传中...`, mask: true });
  fillRecognised(form, side, card);
  let upload;
  try {
    upload = await uploadRequest(compressed);
  } catch {
    // what was read from the photo stays; the photo itself was not kept, so it is not sent
    platform.ui.hideLoading();
    if (current()) emptyPicker(slot);
    return;
  }
  platform.ui.hideLoading();
  if (!current()) return;
  const mediaId = readUploadedMedia(upload.data);
  if (mediaId) {
    form[media] = mediaId;
    toast(`身份证${word}上传成功`, 1000);
    return;
  }
  emptyPicker(slot);
  clearRecognised(form, side);
  toast(`身份证${word}上传失败,请重新上传`, 2000);
}
