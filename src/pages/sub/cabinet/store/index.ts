import { defineStore } from 'pinia';
import { cabinetInitRequest, getCabinetDataRequest } from '@/api/service';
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
        if (body.errno === 0) {
          if (Array.isArray(body.data)) this.keepDoorList(body.data);
          return;
        }
        if (await refusedDoorList(body, exbox_id, ROUTES.cabinet)) this.saveCabinetData([]);
      } catch {
        // no reply: the request client has said so, and the loading view stays
      }
    },
  },
});
