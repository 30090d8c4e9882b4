import { showStandardError, type ReplyEnvelope } from '@/api/reply';
import { platform } from '@/platform';

/** A 2801 that says the cabinet is offline gets our own words; everything else the standard toast. */
export function showOfflineOrStandardError(body: ReplyEnvelope): void {
  if (typeof body.error_msg === 'string' && body.error_msg.includes('device not online')) {
    platform.ui.showToast({ title: `${body.errno}: 抱歉，该换电柜已离线`, icon: 'none', duration: 3000 });
  } else {
    showStandardError(body);
  }
}
