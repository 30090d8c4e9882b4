import { defineStore } from 'pinia';
import { cabinetInitRequest, getCabinetDataRequest } from '@/api/service';
import { showStandardError } from '@/api/request';
import { readDoorList, type DoorRecord } from '@/components/exbox/door-records';
import { platform } from '@/platform';
import { planPurchaseRoute } from '@/pages/sub/cabinet/operation-refusals';
import { showOfflineOrStandardError } from '../offline-error';
import { ROUTES } from '@/routes';

// Only the newest query may fill the store: the reply of a cabinet the rider left a moment ago
// must not land on the screen of the next one while it is still loading.
let latestQuery = 0;

export const useCabinetStore = defineStore('Cabinet', {
  state: () => ({
    /** undefined while loading */
    cabinetData: undefined as DoorRecord[] | undefined,
    exbox_id: undefined as string | undefined,
    /** false before the first reply, then a count */
    hasDevices: false as number | false,
    hasEmptyDoor: false as number | false,
  }),
  actions: {
    saveCabinetData(doors: DoorRecord[] | undefined) {
      this.cabinetData = doors;
    },
    saveExboxId(id: string) {
      this.exbox_id = id;
    },
    setHasDevices(count: number | false) {
      this.hasDevices = count;
    },
    setHasEmptyDoor(count: number | false) {
      this.hasEmptyDoor = count;
    },
    clearCabinetData() {
      this.saveCabinetData(undefined);
    },
    async getCabinetData({ exbox_id }: { exbox_id: string }): Promise<void> {
      this.saveExboxId(exbox_id);
      const query = ++latestQuery;
      try {
        const init = (await cabinetInitRequest(exbox_id)).data;
        if (query !== latestQuery) return;
        // The door query still tells the rider what the cabinet holds when the init is refused.
        if (init.errno !== 0) showOfflineOrStandardError(init);
        const body = (await getCabinetDataRequest(exbox_id)).data;
        if (query !== latestQuery) return;
        if (body.errno === 0) {
          if (!Array.isArray(body.data)) return;
          const { doors, hasDevices, hasEmptyDoor } = readDoorList(body.data);
          this.setHasDevices(hasDevices);
          this.setHasEmptyDoor(hasEmptyDoor);
          this.saveCabinetData(doors);
          return;
        }
        if (body.errno === 400) {
          if (platform.navigation.current()?.route === ROUTES.cabinet) {
            await platform.navigation.redirectTo(planPurchaseRoute(exbox_id));
          }
          return;
        }
        if (body.errno === 2801) showOfflineOrStandardError(body);
        else showStandardError(body);
        this.saveCabinetData([]);
      } catch {
        // no reply: the request client has said so, and the loading view stays
      }
    },
  },
});
