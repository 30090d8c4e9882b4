import { prefix } from '@/config';
import { platform, routeWith } from '@/platform';
import { showModal } from './dialogs';
import { ROUTES, setMealRoute } from '@/routes';

interface LinkRule {
  marker: string;
  route: string;
  param: string;
  /** what the id starts with, taken over from the marker */
  idStart: string;
  length: number;
}

// Order matters: a link is read by the first marker it contains.
const LINK_RULES: readonly LinkRule[] = [
  { marker: 'Cabinet%3Fcid%3DEB_', route: ROUTES.cabinet, param: 'cid', idStart: 'EB_', length: 5 },
  { marker: 'scan?cid=EBL_', route: ROUTES.cabinetV3, param: 'cid', idStart: 'EBL_', length: 5 },
  { marker: 'Cabinet%3Fcid%3D585995', route: ROUTES.cabinet, param: 'cid', idStart: '585995', length: 5 },
  {
    marker: 'SubAgentReg%3Fagent_code%3D',
    route: ROUTES.subAgentRegistration,
    param: 'agent_code',
    idStart: '',
    length: 32,
  },
];

/** The characters after the first marker, up to `length`, stopping early at a repeated marker. */
function idAfter(text: string, rule: LinkRule): string {
  const rest = text.slice(text.indexOf(rule.marker) + rule.marker.length);
  const repeat = rest.indexOf(rule.marker);
  return (repeat < 0 ? rest : rest.slice(0, repeat)).slice(0, rule.length);
}

/** The page a scanned link opens; only ever one of the fixed routes above. */
export function routeForLink(text: string): string | undefined {
  if (!text.trim().startsWith('http')) return undefined;
  const rule = LINK_RULES.find(({ marker }) => text.includes(marker));
  return rule && routeWith(rule.route, [[rule.param, rule.idStart + idAfter(text, rule)]]);
}

function open(url: string): void {
  platform.navigation.navigateTo(url).catch((error: unknown) => console.error('scan: could not open', url, error));
}

function actOnLink(text: string): void {
  if (!text.trim().startsWith('http')) {
    void showModal({ title: '扫描结果', content: text, showCancel: false, confirmText: '确定' });
    return;
  }
  const url = routeForLink(text);
  if (url) open(url);
  else platform.ui.showToast({ title: '无法识别该二维码，请扫描换电柜上的二维码', icon: 'none', duration: 2000 });
}

function actOnBatteryCode(text: string): void {
  const length = text.trim().length;
  if (length < 4 || length > 8) {
    platform.ui.showToast({ title: '请扫描电池二维码', icon: 'none', duration: 1000 });
    return;
  }
  open(setMealRoute([['product_id', prefix + text]]));
}

/** The scanned text; undefined when the rider cancelled, or when nothing was read (and said so). */
async function scannedText(): Promise<string | undefined> {
  try {
    return (await platform.scanner.scan())?.result;
  } catch (error) {
    console.warn('scan failed', error);
    platform.ui.showToast({ title: '未识别到二维码', icon: 'none', duration: 2000 });
    return undefined;
  }
}

/**
 * Scans a code and acts by purpose: "batNo" and "old-account-id" hand the text to `deliver`,
 * "direct" opens plan purchase for a battery, anything else reads cabinet and agent links.
 */
export async function scanCode(purpose?: string, deliver?: (value: string) => void): Promise<void> {
  const text = await scannedText();
  if (text === undefined) return;
  if (purpose === 'batNo') deliver?.(prefix + text);
  else if (purpose === 'old-account-id') deliver?.(text);
  else if (purpose === 'direct') actOnBatteryCode(text);
  else actOnLink(text);
}
