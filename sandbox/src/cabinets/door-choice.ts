import type { SandboxContext } from '../context';
import { BAD_REQUEST } from '../http/envelope';
import { refuse } from './cabinet-access';
import { doorSlots, type CabinetRow, type DoorSlot } from './cabinet-repository';
import { Refusal } from './codes';
import { batteriesOnOffer, doorNumberFromName, freeEmptyDoors } from './door-list';
import { reservedDoors } from './cabinet-order-repository';

// One free empty door always stays back for exchanges, so a return needs two.
export const DOORS_NEEDED_FOR_RETURN = 2;

// The battery the rider picked, or the best on offer when they left the choice to the cabinet.
export function chosenBattery(offer: DoorSlot[], devTitle: string): DoorSlot | undefined {
  return devTitle ? offer.find((slot) => slot.dev_title === devTitle) : offer[0];
}

// `justReturned` is the battery the rider has just put into this cabinet to exchange it: the new one
// is the fullest of the others, never that same battery handed back.
export function requireLeaseBattery(
  ctx: SandboxContext,
  exboxId: string,
  model: string,
  devTitle: string,
  justReturned: string | null = null,
): DoorSlot {
  const offer = batteriesOnOffer(doorSlots(ctx.db, exboxId), reservedDoors(ctx.db, exboxId), model).filter(
    (slot) => slot.dev_title !== justReturned,
  );
  const slot = chosenBattery(offer, devTitle);
  if (!slot?.dev_title) refuse(ctx, Refusal.leaseNoBattery, devTitle ? '该电池暂时无法取出，请选择其他电池' : '');
  return slot;
}

// The door the rider named, if it is free and empty; without a name, the first free empty door. A name
// that is no door number ("2.5", "-1", "3abc") is a bad request, never "any door".
export function requireReturnDoor(ctx: SandboxContext, cabinet: CabinetRow, doorId: unknown): DoorSlot {
  const named = doorId !== undefined && doorId !== null && doorId !== '';
  const wanted = named ? doorNumberFromName(cabinet, doorId) : null;
  if (named && wanted === null) refuse(ctx, BAD_REQUEST, '请求数据有误：字段 door_id 格式不正确');
  const empties = freeEmptyDoors(doorSlots(ctx.db, cabinet.exbox_id), reservedDoors(ctx.db, cabinet.exbox_id));
  if (empties.length < DOORS_NEEDED_FOR_RETURN) refuse(ctx, Refusal.returnNoEmptyDoor);
  const door = wanted === null ? empties[0] : empties.find((slot) => slot.door_id === wanted);
  if (!door) refuse(ctx, Refusal.returnNoEmptyDoor, '所选柜门不可用，请重新操作');
  return door;
}
