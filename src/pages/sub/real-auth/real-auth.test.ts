/*
 * Drives the whole verification page as a rider would: picks a photo, types the remaining fields,
 * submits, and reads the request, toasts and navigation that follow. Before each test the store is
 * seeded with an unverified rider, both photo uploads are scripted to succeed, and the page is
 * mounted afresh. Name and card number come from the photo and the other fields are typed, so a
 * complete form needs both pickFront and fillTyped before submit.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform, type MountedScreen, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const ENTRY = '/customer/certification/entry';
const FRONT = { type: 1, side: 'front', name: '林晓岚', id_card_number: '330110199003071230', address: '杭州市' };

/**
 * The test and the mounted page must share this instance; otherwise the page would not see the
 * seeded rider, nor the test the refreshed one.
 */
let pinia: Pinia;
let opened: MountedScreen | undefined;

beforeEach(async () => {
  pinia = createPinia();
  // Has to come before useHomeStore, which takes the active pinia when called outside a component.
  setActivePinia(pinia);
  useHomeStore().saveUserInfo({ account_id: 10005, auth_status: 0 });
  fake.http.onUpload('/penetrate/ocridcard', { data: { errno: 0, data: { cards: [FRONT] } } });
  fake.http.onUpload('/media/upload', { data: { errno: 0, media_id: 'FRONT-ID' } });
  // The rider is seeded with auth_status 0 and the server answers 1, so a 1 in the store shows
  // that the rider was fetched again.
  fake.http.on('GET', '/sql/user/info', { data: { errno: 0, data: { account_id: 10005, auth_status: 1 } } });
  opened = await mountScreen(ROUTES.realAuth, { pinia });
});

/**
 * A function, not a constant, because each test mounts a new page.
 */
const page = () => opened!.wrapper;
const field = (name: string) => page().get(`input[name="${name}"]`);

async function pickFront() {
  await page().get('[aria-label="上传身份证正面"]').trigger('click');
  await flushPromises();
}

/**
 * Fills only what no photo supplies; the relationship is left at its initial value.
 */
async function fillTyped() {
  await field('personal_phone').setValue('13800000005');
  await field('current_address').setValue('杭州市余杭区');
  await field('company_name').setValue('岚栖配送站');
  await field('relational_name').setValue('钱大');
  await field('relational_phone').setValue('13900000000');
}

async function submit() {
  await page().get('.real-auth__submit').trigger('click');
  await flushPromises();
}

describe('real-name verification page', () => {
  it('shows both pickers over their pictures and every field with its placeholder', () => {
    const backgrounds = page()
      .findAll('.photo-picker__empty')
      .map((b) => b.attributes('style'));
    expect(backgrounds[0]).toContain('/image_files/imgs/positive_idcard.png');
    expect(backgrounds[1]).toContain('/image_files/imgs/reserve_idcard.png');
    // Inputs without a placeholder are filtered out, and the rest must follow the order of the
    // form's rows.
    expect(
      page()
        .findAll('input')
        .map((i) => i.attributes('placeholder'))
        .filter(Boolean),
    ).toEqual([
      '上传身份证自动识别',
      '上传身份证自动识别',
      '请输入手机号',
      '请输入现居住地址',
      '请输入单位名称',
      '请输入紧急联系人姓名',
      '请输入联系人手机号',
    ]);
    // The name can only come from the photo, while the recognised card number stays editable.
    expect(field('id_card_name').attributes('readonly')).toBeDefined();
  });

  it('asks camera or album, and a picture from the camera is read into the form', async () => {
    // The answer is an index into the sheet's items: 0 is "拍照", and 1, used further down, is the
    // album.
    fake.ui.answerActionSheet(0);
    await pickFront();
    expect(fake.ui.actionSheets[0].itemList).toEqual(['拍照', '从相册选择']);
    expect(fake.image.chooseCalls).toEqual([{ count: 1, sourceType: ['camera'] }]);
    expect((field('id_card_name').element as HTMLInputElement).value).toBe('林晓岚');
    expect(page().find('.photo-picker__picture').exists()).toBe(true);
  });

  it('sends nothing until every field is filled, and says what is missing once "提交" is tapped', async () => {
    // leaving a field empty moves nothing under the rider's next tap
    await field('personal_phone').trigger('focus');
    await field('personal_phone').trigger('blur');
    await flushPromises();
    // Leaving a field shows no message; the messages appear on submitting.
    expect(page().findAll('.van-field__error-message')).toHaveLength(0);
    await submit();
    expect(fake.http.requestsTo(ENTRY)).toHaveLength(0);
    const messages = page()
      .findAll('.van-field__error-message')
      .map((m) => m.text());
    expect(messages).toEqual([
      '姓名不能为空',
      '身份证号不能为空',
      '本人手机号不能为空',
      '现居住地址不能为空',
      '公司名称不能为空',
      '联系人姓名不能为空',
      '联系人手机号不能为空',
    ]);
  });

  it('submits the whole entry with the account and the untouched relationship, then refreshes the rider', async () => {
    fake.ui.answerActionSheet(1);
    await pickFront();
    // The recognised number ends in 0 and is overtyped with one ending in X, so the request shows
    // that the rider's correction wins.
    await field('id_card_number').setValue('33011019900307123X');
    await fillTyped();
    fake.http.on('POST', ENTRY, { data: { errno: 0 } });
    await submit();
    // An exact comparison, so an added or lost field fails too. The back photo and validity go out
    // empty, as neither is required for submitting.
    expect(fake.http.requestsTo(ENTRY)[0].data).toEqual({
      account_id: 10005,
      id_card_front: 'FRONT-ID',
      id_card_back: '',
      id_card_name: '林晓岚',
      id_card_number: '33011019900307123X',
      id_card_address: '杭州市',
      id_card_valid_date: '',
      personal_phone: '13800000005',
      current_address: '杭州市余杭区',
      company_name: '岚栖配送站',
      relational_name: '钱大',
      relational_phone: '13900000000',
      relationship: '朋友',
    });
    expect(useHomeStore().userInfo.auth_status).toBe(1);
    expect(fake.storage.getItem('userInfo')).toMatchObject({ auth_status: 1 });
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '信息提交成功', duration: 2000 });
    // The page first goes back and then switches tab; the order is part of the check.
    expect(fake.navigation.calls.map((c) => c.kind)).toEqual(['navigateBack', 'switchTab']);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a wrong relationship',
      { data: { errno: 4020, error_msg: '联系人关系错误' } },
      '4020: 联系人关系错误，可输入父母，亲人，朋友',
    ],
    [
      'another refusal',
      { data: { errno: 4021, error_msg: '实名信息审核中，请勿重复提交' } },
      '4021: 实名信息审核中，请勿重复提交',
    ],
    ['no reply', { transportError: 'request:fail' }, '请求失败:服务器错误'],
  ])('%s keeps the form and the page', async (_name, reply, text) => {
    // Needed even for a refused entry: without the recognised name the form would not be sent at
    // all.
    await pickFront();
    await fillTyped();
    fake.http.on('POST', ENTRY, reply);
    await submit();
    expect(fake.ui.lastToast()).toBe(text);
    expect((field('company_name').element as HTMLInputElement).value).toBe('岚栖配送站');
    // A button left loading would keep the rider from trying again.
    expect(page().get('.real-auth__submit').classes()).not.toContain('van-button--loading');
    expect(fake.navigation.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0);
  });

  it('a removed front photo is not submitted', async () => {
    await pickFront();
    await page().get('[aria-label="删除身份证正面"]').trigger('click');
    await fillTyped();
    await submit();
    // Removing the photo also clears the name and number read from it, so the required fields are
    // empty and nothing is sent.
    expect(fake.http.requestsTo(ENTRY)).toHaveLength(0);
    expect((field('id_card_name').element as HTMLInputElement).value).toBe('');
  });
});
