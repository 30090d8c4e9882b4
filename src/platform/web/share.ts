import type { Share, Ui } from '../types';

/** Shares through the system sheet where the browser has one, else puts the text on the clipboard. */
export function createWebShare(ui: Pick<Ui, 'showToast'>): Share {
  return {
    async shareText({ title, summary }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: summary });
          return;
        } catch (error) {
          // the rider closing the sheet is not a failure worth a fallback
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      await copyText(summary);
      ui.showToast({ title: '已复制邀请信息' });
    },
  };
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // not permitted (no user gesture, insecure context): fall through to the selection copy
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw { errMsg: 'shareText:fail 复制失败' };
  } finally {
    area.remove();
  }
}
