import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { SAMPLE_BACK, SAMPLE_FRONT, SAMPLE_MARK, type CardSide } from './sample-id-card';

/** One card as the recognition service reports it; type 1 is a resident ID card. */
export type RecognisedCard =
  | { type: 1; side: 'front'; name: string; id_card_number: string; address: string }
  | { type: 1; side: 'back'; valid_date: string };

/** What the console lets through without a sample code: nothing, or any picture as one side. */
export type AcceptAnyPicture = 'off' | CardSide;

let prepared = false;
function prepareReader(): void {
  if (prepared) return;
  // the reader's .wasm comes from the installed package; left alone it would fetch it from a CDN
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  prepared = true;
}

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
export async function recogniseIdCard(picture: Uint8Array, acceptAny: AcceptAnyPicture): Promise<RecognisedCard[]> {
  prepareReader();
  let texts: string[] = [];
  try {
    const found = await readBarcodes(picture, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 2 });
    texts = found.filter((code) => code.isValid).map((code) => code.text);
  } catch {
    // a picture the reader cannot decode holds no card
  }
  for (const text of texts) {
    const card = cardOf(text);
    if (card) return [card];
  }
  return acceptAny === 'off' ? [] : [sampleCard(acceptAny)];
}
