import type { QrReader } from './qr-reader';
import { SAMPLE_BACK, SAMPLE_FRONT, SAMPLE_MARK, type CardSide } from './sample-id-card';

/** One card as the recognition service reports it; type 1 is a resident ID card. */
export type RecognisedCard =
  | { type: 1; side: 'front'; name: string; id_card_number: string; address: string }
  | { type: 1; side: 'back'; valid_date: string };

/** What the console lets through without a sample code: nothing, or any picture as one side. */
export type AcceptAnyPicture = 'off' | CardSide;

function cardOf(text: string): RecognisedCard | undefined {
  const [mark, side, ...values] = text.split('|');
  if (mark !== SAMPLE_MARK) return undefined;
  if (side === 'front' && values.length === 3 && values.every(Boolean)) {
    const [name, id_card_number, address] = values;
    return { type: 1, side, name, id_card_number, address };
  }
  if (side === 'back' && values.length === 1 && values[0]) return { type: 1, side, valid_date: values[0] };
  return undefined;
}

function sampleCard(side: CardSide): RecognisedCard {
  return side === 'front' ? { type: 1, side, ...SAMPLE_FRONT } : { type: 1, side, ...SAMPLE_BACK };
}

/** The cards found on a JPEG or PNG: the sample card's code, or (when the console says so) any picture. */
export async function recogniseIdCard(
  reader: QrReader,
  picture: Uint8Array,
  acceptAny: AcceptAnyPicture,
): Promise<RecognisedCard[]> {
  for (const text of await reader.read(picture)) {
    const card = cardOf(text);
    if (card) return [card];
  }
  return acceptAny === 'off' ? [] : [sampleCard(acceptAny)];
}
