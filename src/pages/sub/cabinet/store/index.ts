import { defineStore } from 'pinia';
import { cabinetInitRequest, getCabinetDataRequest } from '@/api/service';
import { refusedDoorList } from '@/cabinet/door-list-refusal';
import { doorListActions, doorListState } from '@/cabinet/door-list-store';
import { isUnreadableDoorReply } from '@/cabinet/door-query-reply';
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
        if (isUnreadableDoorReply(body)) {
          this.keepUnanswered();
          return;
        }
        if (body.errno === 0) {
          this.keepDoorList(body.data as Record<string, unknown>[]);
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
