import type { App, InjectionKey } from 'vue';
import { inject } from 'vue';
import { config } from '@/config/config-service';
import { eventBus } from '@/api/eventBus';
import { ioClient } from '@/api/ioClient';
import { service } from '@/api/service';
import { utils } from '@/api/utils';
import { dayjs } from '@/api/utils/dates';

/** One instance of each for the whole run of the app. */
export const globalServices = {
  config,
  utils,
  service,
  eventBus,
  ioClient,
  dayjs,
  // each return-battery screen keeps its own polling handle under this name
  returnTimer: undefined as ReturnType<typeof setTimeout> | undefined,
};

export type GlobalServices = typeof globalServices;

export const GLOBAL_SERVICES: InjectionKey<GlobalServices> = Symbol('globalServices');

export function installGlobalServices(app: App): void {
  Object.assign(app.config.globalProperties, globalServices);
  app.provide(GLOBAL_SERVICES, globalServices);
}

/** For components: the services the app was installed with, or the module instances outside an app. */
export function useGlobalServices(): GlobalServices {
  return inject(GLOBAL_SERVICES, globalServices);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    config: GlobalServices['config'];
    utils: GlobalServices['utils'];
    service: GlobalServices['service'];
    eventBus: GlobalServices['eventBus'];
    ioClient: GlobalServices['ioClient'];
    dayjs: GlobalServices['dayjs'];
    returnTimer: GlobalServices['returnTimer'];
  }
}
