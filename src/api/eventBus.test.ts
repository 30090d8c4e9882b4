/*
 * Exercises the bus through its three functions with mock handlers, checking who is reached by a
 * post and who no longer is. The registrations live in module state that outlasts a test, so the
 * tests that register handlers take them off again before they finish, by the same topic and
 * owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { post, register, unregister } from './eventBus';

describe('eventBus', () => {
  it('delivers a post only to the handlers of its topic, until they unregister', () => {
    const getPage = vi.fn();
    const returnPage = vi.fn();
    register('RELEASE_ORDER_STATUS', 'get-bat', getPage);
    register('RETURN_ORDER_STATUS', 'return-bat', returnPage);

    post('RELEASE_ORDER_STATUS', { order_id: 'A1', status: 1 });
    // The second post differs only in its order id, so the exactly-once check below would fail if
    // the handler were still listening.
    unregister('RELEASE_ORDER_STATUS', 'get-bat');
    post('RELEASE_ORDER_STATUS', { order_id: 'A2', status: 1 });

    expect(getPage).toHaveBeenCalledExactlyOnceWith({ order_id: 'A1', status: 1 });
    expect(returnPage).not.toHaveBeenCalled();
    unregister('RETURN_ORDER_STATUS', 'return-bat');
  });

  it('keeps one registration per owner and topic, the latest', () => {
    const old = vi.fn();
    const latest = vi.fn();
    register('EXCHANGE_ORDER_STATUS', 'page', old);
    register('EXCHANGE_ORDER_STATUS', 'page', latest);
    post('EXCHANGE_ORDER_STATUS', 'x');
    expect(old).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledOnce();
    unregister('EXCHANGE_ORDER_STATUS', 'page');
  });

  it('keeps two owners of one handler apart: each is reached, and one leaving keeps the other', () => {
    const handler = vi.fn();
    register('RETURN_ORDER_STATUS', 'first page', handler);
    register('RETURN_ORDER_STATUS', 'second page', handler);
    post('RETURN_ORDER_STATUS', 1);
    unregister('RETURN_ORDER_STATUS', 'first page');
    post('RETURN_ORDER_STATUS', 2);
    // The first post reaches both registrations, giving 1 twice; the second reaches only the
    // remaining owner, giving a single 2.
    expect(handler.mock.calls).toEqual([[1], [1], [2]]);
    unregister('RETURN_ORDER_STATUS', 'second page');
  });

  it('still reaches the other handlers when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const healthy = vi.fn();
    register('T', 'broken', () => {
      throw new Error('boom');
    });
    // Registered after the failing handler, so with delivery in registration order it is reached
    // only if the throw is contained.
    register('T', 'healthy', healthy);
    expect(() => post('T', 1)).not.toThrow();
    expect(healthy).toHaveBeenCalledWith(1);
    unregister('T', 'broken');
    unregister('T', 'healthy');
  });

  it('drops a post on a topic nobody registered and tolerates unknown unregisters', () => {
    expect(() => post('NOBODY', {})).not.toThrow();
    expect(() => unregister('NOBODY', 'ghost')).not.toThrow();
  });
});
