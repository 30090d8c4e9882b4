import type { DomainFactory } from '../context';
import { cabinetControlRoutes, cabinetOrdersState } from './control';
import { leaseFaultRoutes } from './lease-faults';
import { orderStatusRoutes } from './order-status';
import { RiderSimulator } from './rider-simulator';
import { secondGenerationRoutes } from './second-generation';
import { thirdGenerationRoutes } from './third-generation';
import { replyWithEnvelopes } from '../http/envelope';
import { CABINET_REFUSAL_FIELDS } from './codes';

// Cabinets of both generations, the simulated rider at their doors, and the console's view of running
// orders. One simulated rider serves the API and the control routes alike.
export const cabinetsDomain: DomainFactory = (ctx) => {
  const simulator = new RiderSimulator(ctx);
  return {
    async exchange(app) {
      replyWithEnvelopes(app, CABINET_REFUSAL_FIELDS);
      app.addHook('onReady', async () => void simulator.resumeOpenOrders());
      app.addHook('onClose', async () => simulator.clear());
      await app.register(thirdGenerationRoutes(ctx, simulator));
      await app.register(secondGenerationRoutes(ctx, simulator));
      await app.register(leaseFaultRoutes(ctx, simulator));
      await app.register(orderStatusRoutes(ctx));
    },
    control: cabinetControlRoutes(ctx, simulator),
    console: { name: 'cabinetOrders', state: () => cabinetOrdersState(ctx.db, simulator) },
  };
};
