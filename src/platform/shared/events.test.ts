/*
 * Pins down how the event channel behaves when a listener misbehaves or leaves while an event is
 * being delivered. Each test makes its own channel, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './events';

describe('app-wide events', () => {
  it('delivers to every listener of the name, even after one throws', () => {
    const events = createAppEvents();
    const heard: string[] = [];
    // emit reports a failing listener through console.error; the spy keeps that out of the test
    // output and lets the report be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    events.on('mapToFilterPopup', () => {
      throw new Error('broken listener');
    });
    events.on('mapToFilterPopup', (payload) => heard.push(`filter ${JSON.stringify(payload)}`));
    events.on('AppModalConfirm', () => heard.push('confirm'));
    events.emit('mapToFilterPopup', { model: '60V' });
    expect(heard).toEqual(['filter {"model":"60V"}']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('stops delivering after off, also when a listener leaves during an emit', () => {
    const events = createAppEvents();
    const heard: string[] = [];
    const once = () => {
      heard.push('once');
      // Leaving in mid-delivery must not make the next listener miss the event.
      events.off('AppModalCancel', once);
    };
    const always = () => heard.push('always');
    events.on('AppModalCancel', once);
    events.on('AppModalCancel', always);
    events.emit('AppModalCancel');
    events.emit('AppModalCancel');
    events.off('AppModalCancel', always);
    events.emit('AppModalCancel');
    // The first emit reaches both, the second only `always`, and the third nobody.
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
