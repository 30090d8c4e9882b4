import { defineStore } from 'pinia';
import { cabinetInitRequest, getCabinetDataRequest, readCabinetDoors } from '@/api/service';
import { okDataOf } from '@/api/loaded';
import { refusedDoorList } from '@/cabinet/door-list-refusal';
import { doorListActions, doorListState } from '@/cabinet/door-list-store';
import { newestQueryGuard } from '@/cabinet/newest-query';
import { showOfflineOrStandardError } from '@/cabinet/offline-error';
import { ROUTES } from '@/routes';

const beginQuery = newestQueryGuard();

export const useCabinetStore = defineStore('Cabinet', {
  state: doorListState,
  actions: {
    ...doorListActions,
    async getCabinetData({ exbox_id }: { exbox_id: string }): Promise<void> {
      this.saveExboxId(exbox_id);
      const isNewest = beginQuery();
      try {
        const init = (await cabinetInitRequest(exbox_id)).data;
        if (!isNewest()) return;
        // The door query still tells the rider what the cabinet holds when the init is refused.
        if (init.errno !== 0) showOfflineOrStandardError(init);
        const body = (await getCabinetDataRequest(exbox_id)).data;
        if (!isNewest()) return;
        const doors = okDataOf(body, readCabinetDoors);
        if (doors.ok) {
          this.keepDoorList(doors.data);
          return;
        }
        // no code to branch on, or a success without doors: nothing said about the cabinet, so another try
        if (doors.errno === undefined) {
          this.keepUnanswered();
          return;
        }
        if (await refusedDoorList(body, exbox_id, ROUTES.cabinet)) this.keepRefused();
      } catch {
        // no reply, or a server error: the request client has said so; the rider may try again
        if (isNewest()) this.keepUnanswered();
      }
    },
  },
});
