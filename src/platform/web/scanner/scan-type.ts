// Decoders name formats differently ("qr_code", "QRCode", "EAN13"); the app sees one spelling.
const SCAN_TYPES: Record<string, string> = {
  qrcode: 'QR_CODE',
  ean13: 'EAN_13',
  ean8: 'EAN_8',
  code128: 'CODE_128',
  code39: 'CODE_39',
  upca: 'UPC_A',
  upce: 'UPC_E',
  itf: 'ITF',
};

export function scanTypeOf(format: string): string {
  const key = format.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SCAN_TYPES[key] ?? format.toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}

/** What riders scan: cabinet and agent QR codes, battery and invite barcodes. */
export const DETECTOR_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'itf'];
export const ZXING_FORMATS = ['QRCode', 'EAN13', 'EAN8', 'Code128', 'Code39', 'UPCA', 'ITF'] as const;
