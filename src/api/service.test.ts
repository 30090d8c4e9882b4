/*
 * Checks the endpoint catalogue against a fake platform: what each tabled call puts on the wire,
 * and how the token-guarded battery operations behave when their first request fails. Plain
 * endpoints are driven from a table of name, arguments, method, path and data, and must send
 * exactly one request. Guarded operations send two in order, a token GET and then the POST
 * carrying that token, and the later tests break the first step in different ways to see whether
 * the second still happens. All tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiKey, BaseUrl, oneUrl } from '@/config';
import { useFakePlatform } from '@/platform/fake';
import { type HttpMethod } from '@/platform';
import { service } from './service';

/**
 * Shared by all the suites. Assertions index into its request list from 0 and check its full
 * length, so leftovers from an earlier test would break them.
 */
const fake = useFakePlatform();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Timers due within 1.5 s fire while the fake clock is still in place. Going back to real timers
  // first would drop them, and whatever they were to reset would carry over into the next test.
  vi.advanceTimersByTime(1500);
  vi.useRealTimers();
});

/**
 * The name is limited to keys of service, so renaming an endpoint without its row is a type error.
 * The arguments are unknown because the signatures differ from row to row.
 */
type Call = [name: keyof typeof service, args: unknown[], method: HttpMethod, path: string, data: unknown];

/**
 * In the last column undefined means that the request carries no data at all, while {} means an
 * empty record is sent; toEqual tells the two apart. It does treat a key holding undefined like a
 * missing key, so the rows with an undefined argument do not settle whether that key is present.
 */
const plainCalls: Call[] = [
  ['getImgcode', ['rider01'], 'GET', '/customer/img_code/get', { account_name: 'rider01' }],
  [
    'getAuth_code',
    ['13800000001', 'login'],
    'POST',
    '/customer/auth_code',
    { phone: '13800000001', auth_type: 'login' },
  ],
  [
    'subAgentGetAuthcode',
    ['o1', '138', 'reg'],
    'POST',
    '/customer/authcode',
    { openid: 'o1', phone: '138', auth_type: 'reg' },
  ],
  [
    'accountLogin',
    [{ account: 'a', password: 'p' }],
    'POST',
    '/customer/account/login',
    { account: 'a', password: 'p' },
  ],
  ['thirdLogin', [{ code: 'c' }], 'POST', '/customer/account/third_party_login', { code: 'c' }],
  ['thirdBind', [{ code: 'c' }], 'POST', '/customer/account/third_party_bind', { code: 'c' }],
  ['thirdUnBind', [{ type: 'wx' }], 'POST', '/customer/account/third_party_unbind', { type: 'wx' }],
  ['accountRegister', [{ phone: '1' }], 'POST', '/customer/account/register', { phone: '1' }],
  ['resetPwd', [{ password: 'x' }], 'POST', '/customer/account/password_change', { password: 'x' }],
  ['bindNewPhone', [{ phone: '2' }], 'POST', '/customer/phone', { phone: '2' }],
  ['cancelAccount', [], 'POST', '/customer/account/cancel', {}],
  ['updateUserInfoRequest', [], 'GET', '/sql/user/info', undefined],
  ['infoUploadRequest', [{ name: '张三' }], 'POST', '/customer/certification/entry', { name: '张三' }],
  ['fetchIntegral', [], 'GET', '/sql/user/point/query', undefined],
  ['subscribeInfoRequest', ['AG1'], 'POST', '/agent/notify_bind', { agent_code: 'AG1' }],
  ['subAgentReg', [{ agent_code: 'AG1' }], 'POST', '/sub_agent/register', { agent_code: 'AG1' }],
  ['sqlExboxSite', [{ lat: 30.2, lon: 120.1 }], 'POST', '/sql/site/nearby_cabinets', { lat: 30.2, lon: 120.1 }],
  ['sqlDirectRentSite', [{ lat: 30.2, lon: 120.1 }], 'POST', '/sql/site/direct_rent', { lat: 30.2, lon: 120.1 }],
  ['getCabinetDataRequest', ['EB_1'], 'GET', '/sql/cabinet/query', { exbox_id: 'EB_1' }],
  ['getCabinetDataV3Request', ['EBL_1'], 'GET', '/sql/v3/cabinet/query', { exbox_id: 'EBL_1' }],
  ['cabinetInitRequest', ['B1'], 'GET', '/pay/v2/cabinet/init', { box_id: 'B1' }],
  ['getOrderV3Request', ['EG1'], 'GET', '/sql/v3/order/query', { order_id: 'EG1' }],
  ['fetchDeviceIdRequest', ['SN1'], 'POST', '/sql/device_id/query_mapping', { unique_number: 'SN1' }],
  ['queryBatIdRequest', [], 'GET', '/sql/user/product/query', undefined],
  ['queryBatModelRequest', ['LQ_1'], 'GET', '/sql/product/query', { product_id: 'LQ_1' }],
  ['getFaultHandleV3Request', ['EBL_1'], 'POST', '/sql/v3/le_order/fault/handle', { exbox_id: 'EBL_1' }],
  ['checkReturnBatRequest', ['RT1'], 'POST', '/pay/v2/rt_order/door_info', { out_trade_no: 'RT1' }],
  ['startReturnBatRequest', ['RT1'], 'POST', '/pay/v2/rt_order/check', { out_trade_no: 'RT1' }],
  ['closedPayRequest', ['RT1'], 'POST', '/pay/v2/rt_order/close', { out_trade_no: 'RT1' }],
  ['fetchConcurrentToken', [], 'GET', '/concurrent/token', undefined],
  ['getBatDirectRequest', ['LQ_1'], 'POST', '/pay/direct/lease', { product_id: 'LQ_1' }],
  ['returnBatDirectRequest', ['LQ_1', 1], 'POST', '/pay/direct/return', { product_id: 'LQ_1', failure_flag: 1 }],
  ['sqldrOrderRequest', [], 'GET', '/sql/direct_return/query', undefined],
  ['fetchAgentSaveRuleRequest', [], 'GET', '/sql/customer/agent_temporary_days', undefined],
  ['fetchBatSaveLogRequest', [], 'GET', '/sql/customer/temporary_storage', undefined],
  ['batSaveRequest', [], 'POST', '/sql/customer/temporary_storage', undefined],
  ['queryExboxComboRequest', ['EBL_1', undefined], 'GET', '/sql/combo/query', { exbox_id: 'EBL_1' }],
  ['queryModelRequest', [undefined, 'LQ_1'], 'GET', '/sql/model/query', { product_id: 'LQ_1' }],
  ['currentComboRequest', [], 'GET', '/sql/user/wallet_info', undefined],
  ['userDepositOrderRequest', [], 'GET', '/sql/user/wx_order/deposit/query', undefined],
  [
    'refundDepositRequest',
    ['WX1'],
    'POST',
    '/pay/refund/create',
    { refund_type: 'deposit', refund_desc: '押金退款', out_trade_no: 'WX1' },
  ],
  ['queryOrderRequest', [], 'GET', '/sql/wx_order/query', undefined],
  ['fetchRfOrderRequest', [], 'GET', '/sql/rf_order/query', undefined],
  ['getVaslist', [], 'GET', '/sql/customer/add_value', {}],
  ['getSlavelist', [{ service_id: 7 }], 'GET', '/sql/customer/add_value_slave', { service_id: 7 }],
  ['getPurchasedServices', [], 'GET', '/sql/customer/payed_service', {}],
];

describe('endpoints', () => {
  it.each(plainCalls)('%s', async (name, args, method, path, data) => {
    fake.http.on(method, path, { data: { errno: 0 } });
    // The cast gives the mixed signatures one callable shape, at the price of argument checking: a
    // wrong argument in a row shows up only when the test runs.
    const call = service[name] as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).resolves.toMatchObject({ data: { errno: 0 } });
    // Exactly one request also proves that these endpoints do not fetch a concurrency token.
    expect(fake.http.requests).toHaveLength(1);
    // The URL is compared whole, so a missing slash or a different base fails here.
    expect(fake.http.requests[0]).toMatchObject({ url: `${BaseUrl}${path}`, method });
    expect(fake.http.requests[0].data).toEqual(data);
  });

  // The request layer passes the data object on by reference, so the copy has to be made by the
  // endpoint before it calls that layer.
  it('sends a copy of the record, so a later change does not travel', async () => {
    fake.http.on('POST', '/customer/account/login', () => {
      // The handler mentions record before its declaration, which works because it runs only once
      // the request is made, and by then record exists. Changing the password at that moment would
      // alter the recorded request if both were the same object.
      record.password = 'changed';
      return { data: { errno: 0 } };
    });
    const record = { account: 'a', password: 'p' };
    const pending = service.accountLogin(record);
    await pending;
    expect(fake.http.requests[0].data).toEqual({ account: 'a', password: 'p' });
  });

  // The tuple is const so that the names stay literal types and service[name] can be called with
  // one text argument without a cast.
  it.each([
    ['getUserDevRequest', { deviceid: 'D1', dataid: 'bat_info', start: '', end: '' }],
    ['sqlBatOnlineRequest', { deviceid: 'D1' }],
  ] as const)('%s goes to the telemetry URL itself with both headers', async (name, data) => {
    fake.http.on('GET', oneUrl, { data: { errno: 0 } });
    await service[name]('D1');
    const [sent] = fake.http.requests;
    // Nothing may be added before or after oneUrl: the usual base URL is replaced, not prefixed.
    expect(sent.url).toBe(oneUrl);
    expect(sent.data).toEqual(data);
    // The default sort puts capital letters before small ones, hence this order. Authorization is
    // expected as a key even when nobody is logged in, since the request layer then sends it with
    // an empty value.
    expect(Object.keys(sent.header).sort()).toEqual(['Authorization', 'api-key']);
    expect(sent.header['api-key']).toBe(apiKey);
  });

  // Each row gives the endpoint, its path, the form-field name of the file part and the text
  // fields sent with it.
  it.each([
    ['cardAuthRequest', '/penetrate/ocridcard', 'image_file', { image_base64: '' }],
    ['uploadRequest', '/media/upload', 'file', { classify: 'id_card' }],
  ] as const)('%s uploads the picture', async (name, path, field, formData) => {
    fake.http.onUpload(path, { data: '{"errno":0}' });
    // The body comes back as unparsed text, unlike an ordinary request, so the caller has to parse
    // it before it can look at errno.
    await expect(service[name]('blob:card')).resolves.toEqual({ statusCode: 200, data: '{"errno":0}' });
    expect(fake.http.uploads[0]).toMatchObject({
      url: `${BaseUrl}${path}`,
      name: field,
      filePath: 'blob:card',
      formData,
    });
  });
});

describe('battery operations with a concurrency token', () => {
  // Here the path and body describe the second request; the token GET before it is the same for
  // all the operations.
  type Operation = [name: keyof typeof service, args: unknown[], path: string, body: unknown];
  const operations: Operation[] = [
    ['getBatRequest', ['EB_1', 'LQ_9'], '/pay/v2/cabinet/lease', { cabinet_id: 'EB_1', dev_title: 'LQ_9' }],
    ['returnBatRequest', ['EB_1', 3], '/pay/v2/rt_order/create', { exbox_id: 'EB_1', door_id: 3 }],
    ['getBatV3Request', ['EBL_1', 'LQ_9'], '/sql/v3/cabinet/lease', { exbox_id: 'EBL_1', dev_title: 'LQ_9' }],
    ['exchagneBatV3Request', ['EBL_1', 'LQ_9'], '/sql/v3/cabinet/exchange', { exbox_id: 'EBL_1', dev_title: 'LQ_9' }],
    ['returnBatV3Request', ['EBL_1', 4], '/sql/v3/cabinet/return', { exbox_id: 'EBL_1', door_id: 4 }],
    [
      'returnFaultHandleRequest',
      ['EB_1', 'RT1'],
      '/pay/v2/rt_order/fault/handle',
      { exbox_id: 'EB_1', out_trade_no: 'RT1' },
    ],
    ['getFaultHandleRequest', ['EB_1'], '/pay/v2/le_order/fault/handle', { exbox_id: 'EB_1' }],
  ];

  // Narrows the result to an object with data, which is all these tests read from it.
  const run = (name: keyof typeof service, args: unknown[]) =>
    (service[name] as (...a: unknown[]) => Promise<{ data: unknown }>)(...args);

  // Each operation runs twice, since a single run could not tell a fresh token from one kept for
  // reuse.
  it.each(operations)('%s fetches a fresh token first and sends it along', async (name, args, path, body) => {
    // Counts the tokens handed out: the first GET answers ct-1 and the second ct-2, so a header
    // shows which GET it came from.
    let issued = 0;
    fake.http.on('GET', '/concurrent/token', () => ({ data: { errno: 0, concurrent_token: `ct-${++issued}` } }));
    fake.http.on('POST', path, { data: { errno: 0, out_trade_no: 'LE1' } });

    await expect(run(name, args)).resolves.toMatchObject({ data: { out_trade_no: 'LE1' } });
    await run(name, args);

    // Stripping the base leaves the bare paths. The strict alternation shows that a token is
    // fetched for each run and before its operation.
    expect(fake.http.requests.map((r) => r.url.slice(BaseUrl.length))).toEqual([
      '/concurrent/token',
      path,
      '/concurrent/token',
      path,
    ]);
    // Indexes 1 and 3 are the operations and 0 and 2 the token requests. The body must hold the
    // operation's own fields only, as the token travels in a header.
    expect(fake.http.requests[1].data).toEqual(body);
    expect(fake.http.requests[1].header['Concurrent-Token']).toBe('ct-1');
    expect(fake.http.requests[3].header['Concurrent-Token']).toBe('ct-2');
  });

  it('does not send the operation when the token request gets no reply', async () => {
    fake.http.on('GET', '/concurrent/token', { transportError: 'request:fail timeout' });
    // The transport error reaches the caller unchanged, because the request layer shows its toast
    // and then throws the same error again.
    await expect(service.getBatV3Request('EBL_1', 'LQ_9')).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(fake.http.requestsTo('/sql/v3/cabinet/lease')).toEqual([]);
    // Exactly one toast: the operation must not add its own message for a failure the rider has
    // already been told about.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['请求失败:服务器错误']);
  });

  it('does not send the operation when the token request fails with a status', async () => {
    fake.http.on('GET', '/concurrent/token', { statusCode: 503, data: '' });
    // A status other than 200 rejects with an object holding code and errMsg, not with the reply,
    // so callers have to look for the status in code.
    await expect(service.returnBatV3Request('EBL_1', 2)).rejects.toMatchObject({ code: 503 });
    expect(fake.http.requestsTo('/sql/v3/cabinet/return')).toEqual([]);
  });

  // A 200 reply resolves whatever its errno, unless that errno means an expired login. The token
  // step does not judge it either and passes on the token it finds, which leaves the decision to
  // the server's answer to the operation itself.
  it('still sends the operation after a token reply with a non-zero errno, and shows nothing for it', async () => {
    fake.http.on('GET', '/concurrent/token', { data: { errno: 5101, concurrent_token: 'ct-x' } });
    fake.http.on('POST', '/sql/v3/cabinet/lease', { data: { errno: 3104 } });
    // The refusal 3104 arrives as a resolved reply too; wording it for the rider is up to the
    // caller.
    await expect(service.getBatV3Request('EBL_1', 'LQ_9')).resolves.toMatchObject({ data: { errno: 3104 } });
    expect(fake.http.requestsTo('/sql/v3/cabinet/lease')[0].header['Concurrent-Token']).toBe('ct-x');
    expect(fake.ui.toasts).toEqual([]);
  });

  it('gives no result and sends nothing more when the token request leads to the login page', async () => {
    // Starting on another page makes the route check at the end meaningful, as it then proves a
    // move to the login page.
    await fake.navigation.navigateTo('/pages/v3/cabinet/cabinet?cid=EBL_1');
    fake.http.on('GET', '/concurrent/token', { data: { errno: 1201 } });
    let settled = false;
    // The promise is meant to stay pending for good, so awaiting it would hang the test; the flag
    // records whether it settled either way.
    service.exchagneBatV3Request('EBL_1', 'LQ_9').finally(() => (settled = true));
    // Moving the clock by 0 ms still lets queued promise callbacks run, so the token reply is
    // fully handled before the flag is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    expect(fake.http.requestsTo('/sql/v3/cabinet/exchange')).toEqual([]);
    expect(fake.navigation.current()?.route).toBe('/pages/sub/app-login/app-login');
  });

  it('sends no token header when the reply holds none', async () => {
    fake.http.on('GET', '/concurrent/token', { data: { errno: 0 } });
    fake.http.on('POST', '/sql/v3/cabinet/lease', { data: { errno: 0 } });
    await service.getBatV3Request('EBL_1', 'LQ_9');
    // The key itself must be absent: a header present with the value undefined would fail this
    // check.
    expect(fake.http.requestsTo('/sql/v3/cabinet/lease')[0].header).not.toHaveProperty('Concurrent-Token');
  });
});
