import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

// The sandbox's sample ID card: a picture that carries its own fields in a QR code, so recognition can
// read them back from a photo of it, even one taken of a screen with a phone and compressed.
export const SAMPLE_MARK = 'LQSAMPLEID';

export type CardSide = 'front' | 'back';

export interface FrontFields {
  name: string;
  id_card_number: string;
  address: string;
}

export interface BackFields {
  valid_date: string;
}

export const SAMPLE_FRONT: FrontFields = {
  name: '林晓岚',
  id_card_number: '330110199003071230',
  address: '浙江省杭州市余杭区文一西路1218号',
};
export const SAMPLE_BACK: BackFields = { valid_date: '2020.03.07-2040.03.07' };

/** The QR text of a card side: the mark, the side and the fields, one per "|" (none of them holds one). */
export function sampleCardText(
  side: CardSide,
  fields: FrontFields | BackFields = side === 'front' ? SAMPLE_FRONT : SAMPLE_BACK,
): string {
  const values =
    side === 'front'
      ? [(fields as FrontFields).name, (fields as FrontFields).id_card_number, (fields as FrontFields).address]
      : [(fields as BackFields).valid_date];
  return [SAMPLE_MARK, side, ...values].join('|');
}

const WIDTH = 856;
const HEIGHT = 540;
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Droid Sans Fallback', sans-serif";

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

function qrSquares(text: string, x: number, y: number, size: number): string {
  // low error correction keeps the code coarse, which is what survives a photo and a 40 % JPEG
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = qr.modules.size;
  const quiet = 3;
  const cell = size / (count + quiet * 2);
  const squares: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue;
      const left = (x + (col + quiet) * cell).toFixed(2);
      const top = (y + (row + quiet) * cell).toFixed(2);
      squares.push(`<rect x="${left}" y="${top}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}"/>`);
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/><g fill="#000" shape-rendering="crispEdges">${squares.join('')}</g>`;
}

function label(x: number, y: number, text: string, size = 26, colour = '#4b5563'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" font-family="${FONT}">${escapeXml(text)}</text>`;
}

function cardSvg(side: CardSide): string {
  const qr = qrSquares(sampleCardText(side), 476, 100, 350);
  const lines =
    side === 'front'
      ? [
          label(44, 150, '姓名'),
          label(120, 150, SAMPLE_FRONT.name, 30, '#111827'),
          label(44, 215, '住址'),
          label(120, 215, SAMPLE_FRONT.address.slice(0, 11), 24, '#111827'),
          label(120, 250, SAMPLE_FRONT.address.slice(11), 24, '#111827'),
          label(44, 330, '公民身份号码'),
          label(44, 372, SAMPLE_FRONT.id_card_number, 28, '#111827'),
        ]
      : [
          label(44, 170, '中华人民共和国', 34, '#111827'),
          label(44, 220, '居民身份证', 40, '#111827'),
          label(44, 310, '签发机关'),
          label(160, 310, '杭州市公安局余杭分局', 24, '#111827'),
          label(44, 360, '有效期限'),
          label(160, 360, SAMPLE_BACK.valid_date, 24, '#111827'),
        ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" rx="28" fill="#eaf3ff"/>
  <rect x="6" y="6" width="${WIDTH - 12}" height="${HEIGHT - 12}" rx="24" fill="none" stroke="#9cc2f2" stroke-width="4"/>
  ${label(44, 70, side === 'front' ? '样例身份证（正面）· 仅供沙箱测试' : '样例身份证（反面）· 仅供沙箱测试', 24, '#2563eb')}
  ${lines.join('\n  ')}
  ${qr}
</svg>`;
}

const rendered = new Map<CardSide, Buffer>();

/** The sample card side as a PNG, drawn once per process. */
export function sampleCardPicture(side: CardSide): Buffer {
  let png = rendered.get(side);
  if (!png) {
    const resvg = new Resvg(cardSvg(side), { font: { loadSystemFonts: true, defaultFontFamily: 'sans-serif' } });
    png = resvg.render().asPng();
    rendered.set(side, png);
  }
  return png;
}
