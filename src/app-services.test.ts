/*
 * Mounts a small probe component in a real app to show that one install call serves both routes to
 * the services: injection in setup and plain names on the instance.
 */
import { createApp, defineComponent, h, inject } from 'vue';
import { describe, expect, it } from 'vitest';
import { config } from '@/config/config-service';
import { GLOBAL_SERVICES, globalServices, installGlobalServices } from './app-services';

describe('installGlobalServices', () => {
  it('reaches every service by name from templates and by injection', () => {
    const seen: Record<string, unknown> = {};
    const Probe = defineComponent({
      setup() {
        seen.injected = inject(GLOBAL_SERVICES);
        return () => h('i');
      },
      mounted() {
        seen.fromInstance = {
          config: this.config,
          service: this.service,
          returnTimer: this.returnTimer,
          hasDayjs: typeof this.dayjs === 'function',
        };
      },
    });
    const app = createApp(Probe);
    installGlobalServices(app);
    app.mount(document.createElement('div'));

    // Injection hands out the very same object, whereas the instance names are copied from its
    // entries.
    expect(seen.injected).toBe(globalServices);
    expect(seen.fromInstance).toEqual({
      config,
      service: globalServices.service,
      returnTimer: undefined,
      hasDayjs: true,
    });
    // The comparison above treats an undefined value like a missing key, so only this check proves
    // that returnTimer is registered.
    expect(Object.keys(app.config.globalProperties)).toEqual(
      expect.arrayContaining(['config', 'utils', 'service', 'eventBus', 'ioClient', 'dayjs', 'returnTimer']),
    );
    app.unmount();
  });
});
