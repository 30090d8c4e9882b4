import type { SandboxContext } from '../context';
import { actionFitsOrder, performRiderAction, type RiderAction } from './rider-steps';
import { allOpenOrders, type OrderKind, type OrderRow } from './cabinet-order-repository';
import { settleReturnLeftOpen } from './return-check';

const ORDER_EVENT: Record<OrderKind, string> = {
  lease: 'RELEASE_ORDER_STATUS',
  exchange: 'EXCHANGE_ORDER_STATUS',
  return: 'RETURN_ORDER_STATUS',
};

// The rider standing at the cabinet. By default they finish an opened operation after a short delay;
// the console and tests stage something else for the next order at a cabinet, or act on an order now.
export class RiderSimulator {
  private readonly pending = new Map<string, NodeJS.Timeout>();
  private readonly staged = new Map<string, RiderAction>();

  constructor(private readonly ctx: SandboxContext) {
    ctx.onReset(() => this.clear());
  }

  // After a start (a crash, a kill, a plain restart) no rider step is pending any more: every order
  // still open gets its rider again, who finishes it after the usual delay; a step that cannot finish
  // it ends it through the order's own fault handling. A second-generation return would wait for the
  // app's door check, which may never come now, so the cabinet checks its door itself.
  resumeOpenOrders(): number {
    const open = allOpenOrders(this.ctx.db);
    for (const order of open) {
      if (order.generation === 2 && order.kind === 'return') {
        this.later(order.order_id, () => settleReturnLeftOpen(this.ctx.db, order.order_id));
      } else {
        this.schedule(order.order_id, { kind: 'finish' });
      }
    }
    if (open.length > 0) this.ctx.log(`resumed ${open.length} open order(s) left from before the start`);
    return open.length;
  }

  // A staged action waits for the first order it fits (a wrong battery cannot be put into a lease).
  orderAccepted(order: OrderRow): void {
    const staged = this.staged.get(order.exbox_id);
    if (staged && actionFitsOrder(order.kind, staged)) {
      this.staged.delete(order.exbox_id);
      this.schedule(order.order_id, staged);
    } else {
      this.schedule(order.order_id, { kind: 'finish' });
    }
  }

  schedule(orderId: string, action: RiderAction): void {
    this.later(orderId, () => this.act(orderId, action));
  }

  private later(orderId: string, step: () => void): void {
    this.cancel(orderId);
    const timer = setTimeout(() => {
      this.pending.delete(orderId);
      try {
        step();
      } catch (error) {
        // a timer has no caller to answer; the order stays open for the console to settle
        this.ctx.log(`rider step on ${orderId} failed: ${(error as Error).message}`);
      }
    }, this.ctx.riderDelayMs);
    this.pending.set(orderId, timer);
  }

  // Applies the action at once; undefined when the order no longer runs or the action does not fit it.
  act(orderId: string, action: RiderAction): OrderRow | undefined {
    this.cancel(orderId);
    const result = performRiderAction(this.ctx.db, orderId, action);
    if (!result) return undefined;
    if (result.ended) this.announce(result.order);
    return result.order;
  }

  cancel(orderId: string): void {
    const timer = this.pending.get(orderId);
    if (timer) clearTimeout(timer);
    this.pending.delete(orderId);
  }

  stage(exboxId: string, action: RiderAction | null): void {
    if (action) this.staged.set(exboxId, action);
    else this.staged.delete(exboxId);
  }

  stagedAt(exboxId: string): RiderAction | undefined {
    return this.staged.get(exboxId);
  }

  isPending(orderId: string): boolean {
    return this.pending.has(orderId);
  }

  // Only third-generation cabinets report to the live channel; the second generation is polled.
  announce(order: OrderRow): void {
    if (order.generation !== 3 || order.state === 'open') return;
    this.ctx.io.to(order.exbox_id).emit(ORDER_EVENT[order.kind], {
      order_id: order.order_id,
      status: order.state === 'finished',
      msg_info: order.msg_info,
    });
  }

  // drops every timer and staging: after a reset, and when the server closes
  clear(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    this.staged.clear();
  }
}
