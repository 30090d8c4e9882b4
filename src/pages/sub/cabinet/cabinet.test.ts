/*
 * Mounts the cabinet screen on a fake platform and follows it from the scanned cid to the doors,
 * the failed view or the return-battery screen. Each case scripts its HTTP replies before opening
 * the screen, then reads the requests, toasts, dialogs and text that result. Held-back replies
 * check that an answer arriving after the rider has left changes nothing. The last cases tap an
 * operation and compare the exact route it opens.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, useFakePlatform, type MountedScreen, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useCabinetStore } from './store';

const fake = useFakePlatform();

/**
 * A door with a dev_title holds a battery, one without it is empty; the two fixtures differ in
 * just that and the charge.
 */
const battery = (title: string) => ({ com: 0, dev_title: title, dev_soc: 70, door_lock: 0, door_stat: 0 });
const emptyDoor = { com: 0, door_lock: 0, door_stat: 0 };
const doors = (...list: object[]): ScriptedReply => ({ data: { errno: 0, data: list } });

let opened: MountedScreen | undefined;

// The replies shared by the cases: an init that succeeds and a product query naming one battery.
// The door query and the mapping have no default here, so a case that reaches them scripts its
// own.
beforeEach(() => {
  fake.http.on('GET', '/pay/v2/cabinet/init', { data: { errno: 0 } });
  fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0, data: [{ etitle: 'MINE' }] } });
});

/**
 * The flush lets the chain of mapping, init and door query settle, as far as its replies are
 * already scripted, before a case looks at the screen.
 */
async function openCabinet(cid: string) {
  opened = await mountScreen(ROUTES.cabinet, { query: { cid } });
  await flushPromises();
  return opened.wrapper;
}

/**
 * The label must equal the whole button text; when no button has it, the trigger throws and the
 * case fails there.
 */
const tap = async (wrapper: VueWrapper, label: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click');
  await flushPromises();
};

describe('second-generation cabinet screen', () => {
  it.each([
    ['a device serial is mapped first', '585995A1B2C', 'EB_00003'],
    ['so is the other serial series', '748295XYZ12', 'EB_00003'],
    ['a cabinet id is queried as it is', 'EB_00009', 'EB_00009'],
  ])('%s', async (_name, cid, queried) => {
    fake.http.on('POST', '/sql/device_id/query_mapping', { data: { errno: 0, data: 'EB_00003' } });
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('B1')));
    const wrapper = await openCabinet(cid);
    // The expected count follows from the row: 585995A1B2C becomes EB_00003, so one mapping is
    // due, while EB_00009 goes out unchanged and needs none.
    expect(fake.http.requestsTo('/sql/device_id/query_mapping')).toHaveLength(cid === queried ? 0 : 1);
    expect(fake.http.requestsTo('/sql/cabinet/query')[0].data).toEqual({ exbox_id: queried });
    expect(fake.http.requestsTo('/sql/user/product/query')).toHaveLength(1);
    expect(wrapper.text()).toContain(`编号:${queried}`);
  });

  it('a serial that cannot be mapped says so and shows the failed view', async () => {
    fake.http.on('POST', '/sql/device_id/query_mapping', {
      data: { errno: 2802, error_msg: '未找到该设备对应的换电柜' },
    });
    const wrapper = await openCabinet('585995A1B2C');
    expect(fake.ui.lastToast()).toBe('2802: 未找到该设备对应的换电柜');
    // The unmapped serial must not be tried as a cabinet id either.
    expect(fake.http.requestsTo('/sql/cabinet/query')).toHaveLength(0);
    expect(wrapper.text()).toContain('抱歉，换电柜暂时无法使用!');
  });

  it.each([
    ['the init gets no reply', '/pay/v2/cabinet/init', { transportError: 'timeout' }],
    ['the door query gets a server error', '/sql/cabinet/query', { statusCode: 502, data: '' }],
    ['the door query reply cannot be read', '/sql/cabinet/query', { data: 'not json' }],
    ['the door query succeeds without a list', '/sql/cabinet/query', { data: { errno: 0 } }],
  ] as const)('%s: the failed view, and "刷新" asks again', async (_name, path, reply) => {
    // The lasting door list is scripted first and the one-time failure on top of it, so the first
    // load fails and the retry succeeds. In the init row the failure lands on another path, and
    // the doors are not reached until the retry.
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('B1')));
    fake.http.once('GET', path, reply);
    const wrapper = await openCabinet('EB_00009');
    // a status other than 200 brings the status texts along first
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂时未能获取换电柜信息'));
    expect(wrapper.find('.bat-loading').exists()).toBe(false);
    await tap(wrapper, '刷新');
    expect(wrapper.find('.exbox').exists()).toBe(true);
  });

  it('a serial whose mapping gets no reply offers "刷新", which maps it again', async () => {
    // The single timeout is used up by the first mapping; the retry then gets the lasting reply.
    // It has to start from the serial again, because no cabinet id is known yet.
    fake.http.once('POST', '/sql/device_id/query_mapping', { transportError: 'timeout' });
    fake.http.on('POST', '/sql/device_id/query_mapping', { data: { errno: 0, data: 'EB_00003' } });
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('B1')));
    const wrapper = await openCabinet('585995A1B2C');
    expect(wrapper.text()).toContain('暂时未能获取换电柜信息');
    await tap(wrapper, '刷新');
    expect(wrapper.text()).toContain('编号:EB_00003');
  });

  it('a mapping that answers after the rider left fills nothing and says nothing', async () => {
    // The handler stores its resolver here, so the case decides when the mapping is answered.
    let answer: (reply: ScriptedReply) => void = () => {};
    fake.http.on('POST', '/sql/device_id/query_mapping', () => new Promise<ScriptedReply>((r) => (answer = r)));
    await openCabinet('585995A1B2C');
    // The store is looked up through the screen's own pinia, since the check comes after the page
    // has gone.
    const { pinia, page } = opened!;
    // Leaving must come before the answer; the other way round, the refusal would rightly be shown
    // as a toast.
    page.unload();
    answer({ data: { errno: 2802, error_msg: '未找到该设备对应的换电柜' } });
    await flushPromises();
    expect(useCabinetStore(pinia).cabinetData).toBeUndefined();
    expect(fake.ui.toasts).toEqual([]);
  });

  it('an offline init is told, and the doors are still shown', async () => {
    fake.http.on('GET', '/pay/v2/cabinet/init', { data: { errno: 2801, error_msg: 'device not online' } });
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('B1')));
    const wrapper = await openCabinet('EB_00009');
    // One toast for the whole load: the refused init is reported, and the door query that follows
    // it adds nothing.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['2801: 抱歉，该换电柜已离线']);
    expect(wrapper.find('.exbox').exists()).toBe(true);
  });

  // For 2801 the toast has the app's own offline wording instead of the server's error_msg; for
  // 3001 the server's text is shown behind its code.
  it.each([
    ['2801', { data: { errno: 2801, error_msg: 'device not online' } }, '2801: 抱歉，该换电柜已离线'],
    ['any other refusal', { data: { errno: 3001, error_msg: '请先购买换电套餐' } }, '3001: 请先购买换电套餐'],
  ])('a refused door query (%s) shows the failed view', async (_name, reply, toast) => {
    fake.http.on('GET', '/sql/cabinet/query', reply);
    const wrapper = await openCabinet('EB_00009');
    expect(fake.ui.lastToast()).toBe(toast);
    expect(wrapper.text()).toContain('抱歉，换电柜暂时无法使用!');
  });

  it('the reply for a cabinet left a moment ago does not fill the next cabinet’s screen', async () => {
    let answerFirst: (reply: ScriptedReply) => void = () => {};
    // The first cabinet's query takes this one-time pending reply, and the second cabinet's falls
    // through to the lasting one below.
    fake.http.once('GET', '/sql/cabinet/query', () => new Promise<ScriptedReply>((resolve) => (answerFirst = resolve)));
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('SECOND')));
    await openCabinet('EB_00001');
    opened!.page.unload();
    const wrapper = await openCabinet('EB_00002');
    // The late list has two doors and the current one has a single door, so a count of one shows
    // that the late list was dropped.
    answerFirst(doors(battery('FIRST'), emptyDoor));
    await flushPromises();
    expect(wrapper.findAll('.exbox__door')).toHaveLength(1);
    expect(wrapper.text()).toContain('编号:EB_00002');
  });

  it('a return opens the return-battery screen at once', async () => {
    fake.http.on('GET', '/sql/cabinet/query', doors(battery('B1'), emptyDoor, emptyDoor));
    const wrapper = await openCabinet('EB_00009');
    await tap(wrapper, '还电');
    expect(fake.ui.modals).toEqual([]);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/return-bat/return-bat?cid=EB_00009&type=return']);
  });

  it('an exchange of a tapped battery carries its title', async () => {
    // The battery sits in the second position, which is where the 2 in the first dialog comes
    // from. The blank in its title shows that the route encodes it, as B%207.
    fake.http.on('GET', '/sql/cabinet/query', doors(emptyDoor, battery('B 7')));
    const wrapper = await openCabinet('EB_00009');
    await wrapper.get('.exbox__door--battery').trigger('click');
    await flushPromises();
    // No dialog answer is scripted, yet both dialogs are passed, so the case relies on the fake
    // confirming by default.
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['使用2号柜门换电', '确定要换该电池吗？']);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual([
      '/pages/sub/return-bat/return-bat?cid=EB_00009&dev_title=B%207&type=change',
    ]);
  });
});
