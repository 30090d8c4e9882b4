import { readDoorList, type DoorRecord } from './door-records';

/** The state both cabinet stores keep of a cabinet's doors. */
export const doorListState = () => ({
  /** undefined while loading */
  cabinetData: undefined as DoorRecord[] | undefined,
  exbox_id: undefined as string | undefined,
  /** false before the first reply, then a count */
  hasDevices: false as number | false,
  hasEmptyDoor: false as number | false,
});

type DoorListState = ReturnType<typeof doorListState>;

interface DoorListSetters {
  saveCabinetData(doors: DoorRecord[] | undefined): void;
  setHasDevices(count: number | false): void;
  setHasEmptyDoor(count: number | false): void;
}

/** The setters both cabinet stores offer under these names, and the keeping of an answered door list. */
export const doorListActions = {
  saveCabinetData(this: DoorListState, doors: DoorRecord[] | undefined) {
    this.cabinetData = doors;
  },
  saveExboxId(this: DoorListState, id: string) {
    this.exbox_id = id;
  },
  setHasDevices(this: DoorListState, count: number | false) {
    this.hasDevices = count;
  },
  setHasEmptyDoor(this: DoorListState, count: number | false) {
    this.hasEmptyDoor = count;
  },
  clearCabinetData(this: DoorListSetters) {
    this.saveCabinetData(undefined);
  },
  /** The server's door list, with the counts the operations check, in place of the one before. */
  keepDoorList(this: DoorListSetters, raw: readonly Record<string, unknown>[]) {
    const { doors, hasDevices, hasEmptyDoor } = readDoorList(raw);
    this.setHasDevices(hasDevices);
    this.setHasEmptyDoor(hasEmptyDoor);
    this.saveCabinetData(doors);
  },
};
