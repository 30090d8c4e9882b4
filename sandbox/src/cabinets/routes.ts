import type { SandboxContext } from '../context';
import { registerCabinetControl } from './control';
import { registerLeaseFaults } from './lease-faults';
import { RiderSimulator } from './rider-simulator';
import { registerSecondGeneration } from './second-generation';
import { registerTelemetry } from './telemetry';
import { registerThirdGeneration } from './third-generation';

// Cabinets of both generations, the simulated rider at their doors, the telemetry proxy of the
// batteries, and the console's view of running orders.
export function registerCabinets(ctx: SandboxContext): void {
  const simulator = new RiderSimulator(ctx);
  registerThirdGeneration(ctx, simulator);
  registerSecondGeneration(ctx, simulator);
  registerLeaseFaults(ctx, simulator);
  registerTelemetry(ctx);
  registerCabinetControl(ctx, simulator);
}
