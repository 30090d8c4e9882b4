import { markRaw } from 'vue';
import { readDoorList, type DoorRecord } from './door-records';

/** The state both cabinet stores keep of a cabinet's doors. */
export const doorListState = () => ({
  /** undefined while loading */
  cabinetData: undefined as DoorRecord[] | undefined,
  exbox_id: undefined as string | undefined,
  /** false before the first reply, then a count */
  hasDevices: false as number | false,
  hasEmptyDoor: false as number | false,
  /** the last door query got no usable answer: the failed view offers another try */
  doorQueryUnanswered: false,
});

type DoorListState = ReturnType<typeof doorListState>;

interface DoorListSetters {
  saveCabinetData(doors: DoorRecord[] | undefined): void;
  setDoorQueryUnanswered(value: boolean): void;
  setHasDevices(count: number | false): void;
  setHasEmptyDoor(count: number | false): void;
}

/** The setters both cabinet stores offer under these names, and the keeping of an answered door list. */
export const doorListActions = {
  saveCabinetData(this: DoorListState, doors: DoorRecord[] | undefined) {
    // A list is replaced whole by the next reply, never changed door by door: it is kept as it came,
    // so a cabinet of a hundred doors draws without a reactive wrapper for each of them.
    this.cabinetData = doors && markRaw(doors);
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
  setDoorQueryUnanswered(this: DoorListState, value: boolean) {
    this.doorQueryUnanswered = value;
  },
  clearCabinetData(this: DoorListSetters) {
    this.setDoorQueryUnanswered(false);
    this.saveCabinetData(undefined);
  },
  /** No usable answer: an empty list shows the failed view, which offers another try. */
  keepUnanswered(this: DoorListSetters) {
    this.setDoorQueryUnanswered(true);
    this.saveCabinetData([]);
  },
  /** A refusal: an empty list shows the failed view. */
  keepRefused(this: DoorListSetters) {
    this.setDoorQueryUnanswered(false);
    this.saveCabinetData([]);
  },
  /** The server's door list, with the counts the operations check, in place of the one before. */
  keepDoorList(this: DoorListSetters, raw: readonly Record<string, unknown>[]) {
    const { doors, hasDevices, hasEmptyDoor } = readDoorList(raw);
    this.setHasDevices(hasDevices);
    this.setHasEmptyDoor(hasEmptyDoor);
    this.setDoorQueryUnanswered(false);
    this.saveCabinetData(doors);
  },
};
