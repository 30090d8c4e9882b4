import { prefix } from '@/config';
import { showModal } from '@/api/utils/dialogs';
import { scanCode } from '@/api/utils/scan-code';
import { platform } from '@/platform';
import { setMealRoute } from '@/routes';

/** The plan kinds the "去购买" sheet offers. */
export const PLAN_KINDS = [
  { type: 'change', name: '换电套餐' },
  { type: 'direct', name: '直租套餐' },
] as const;

const SHEET_TITLE = '选择您需要购买的套餐类型';

/** A direct-rental plan is bought for a battery: scanned, or typed with the operator's prefix. */
async function buyDirectPlan(): Promise<void> {
  const { confirm } = await showModal({
    title: '购买方式',
    content: '请选择先您的购买方式！',
    confirmText: '扫码购买',
    confirmColor: '#000000',
    cancelText: '手动输入',
  });
  if (confirm) {
    await scanCode('direct');
    return;
  }
  const typed = await platform.ui.showInputDialog({
    title: '手动输入购买',
    value: prefix,
    placeholder: '输入电池编号',
  });
  if (typed === null) return;
  await platform.navigation.navigateTo(setMealRoute([['product_id', typed]]));
}

/** "去购买": swap plans are bought at a cabinet, so the rider scans one; direct plans for a battery. */
export async function buyPlan(): Promise<void> {
  const chosen = await platform.ui.showActionSheet({ title: SHEET_TITLE, itemList: PLAN_KINDS.map((k) => k.name) });
  if (chosen === null) return;
  if (PLAN_KINDS[chosen]?.type === 'change') await scanCode();
  else if (PLAN_KINDS[chosen]?.type === 'direct') await buyDirectPlan();
}
