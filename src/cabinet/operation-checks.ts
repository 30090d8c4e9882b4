import { showModal } from '@/api/utils';
import type { HeldBattery } from '@/api/endpoints/cabinets';
import { platform } from '@/platform';

const toast = (title: string, duration: number) => platform.ui.showToast({ title, icon: 'none', duration });

/** Until the battery query has answered, the screen cannot tell a take from an exchange. */
function riderBatteryKnown(battery: HeldBattery | null | undefined): battery is HeldBattery | null {
  if (battery !== undefined) return true;
  toast('套餐查询中,请稍后尝试！', 1000);
  return false;
}

function batteryOnOffer(hasDevices: number | false): boolean {
  if (hasDevices) return true;
  toast('暂时没有合适的电池', 1000);
  return false;
}

/** One free empty door is always kept back for exchanges, so a return needs two. */
export function roomForReturn(hasEmptyDoor: number | false, exboxId: string | undefined): exboxId is string {
  if (Number(hasEmptyDoor) < 2) {
    toast('除预留换电空仓外暂时没有可供还电的空仓', 2000);
    return false;
  }
  if (!exboxId) {
    toast('未获取到换电柜编号，请重新扫码', 2000);
    return false;
  }
  return true;
}

async function confirmTake(): Promise<boolean> {
  return (await showModal({ title: '取电', content: '确定要立即取电吗？' })).confirm;
}

/** The cabinet to take from, once every precondition of a take holds and the rider confirmed it. */
export async function confirmedTake(cabinet: {
  battery: HeldBattery | null | undefined;
  exboxId: string | undefined;
  hasDevices: number | false;
}): Promise<string | undefined> {
  if (!riderBatteryKnown(cabinet.battery)) return undefined;
  if (!cabinet.exboxId) return undefined;
  if (!batteryOnOffer(cabinet.hasDevices)) return undefined;
  return (await confirmTake()) ? cabinet.exboxId : undefined;
}

async function confirmExchange(devTitle: string): Promise<boolean> {
  return (await showModal({ title: '换电', content: devTitle ? '确定要换该电池吗？' : '确定要换电吗？' })).confirm;
}

/** The cabinet to exchange at, once the rider is known to hold a battery and confirmed the exchange. */
export async function confirmedExchange(
  cabinet: { battery: HeldBattery | null | undefined; exboxId: string | undefined },
  devTitle: string,
): Promise<string | undefined> {
  if (!riderBatteryKnown(cabinet.battery)) return undefined;
  if (cabinet.battery === null || !cabinet.exboxId) return undefined;
  return (await confirmExchange(devTitle)) ? cabinet.exboxId : undefined;
}
