// The sandbox keeps money in fen; the desk shows and takes yuan.

/** "¥600.00" for 60000 fen. */
export const yuanText = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

/** The fen of an amount typed in yuan ("600", "12.5"), or undefined when it is not one. */
export function fenOfYuan(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  return Math.round(Number(text) * 100);
}
