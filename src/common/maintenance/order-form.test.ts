/*
 * Pins the rules of the service order form through its functions, with no screen or server
 * involved. They follow an order's course: a brand pick sets up an entry's series and power, the
 * power rule corrects a typed power, the submit checks name the first thing lacking, and the
 * request turns form, entries and pictures into the fields sent. The picks change the entry they
 * are given, while building a request must leave the form as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  HOME_BRAND,
  newEntry,
  newOrder,
  orderCheck,
  orderRequest,
  pickBrand,
  powerRule,
  storedSrc,
  type OrderForm,
} from './order-form';

describe('the power rule', () => {
  // A power that is accepted comes back as the typed text, a corrected one as a number: for 4BT,
  // '35' stays '35' but '60' becomes 50. The series '其他' has gaps, and a power inside one drops to
  // the value below it: '340' gives 330, '600' gives 580 and '895' gives 890. Text that is no
  // number and series without a range pass through unchanged.
  it.each([
    ['4BT', '15', 20],
    ['4BT', '35', '35'],
    ['4BT', '60', 50],
    ['4BT', '20', '20'],
    ['4BT', '50', '50'],
    ['6BT', '', 60],
    ['6BT', '130', 120],
    ['6C/6L', '99', 100],
    ['6C/6L', '201', 200],
    ['NT855', '150', 200],
    ['NT855', '400', 330],
    ['其他', '10', 20],
    ['其他', '20', '20'],
    ['其他', '330', '330'],
    ['其他', '340', 330],
    ['其他', '360', '360'],
    ['其他', '600', 580],
    ['其他', '660', '660'],
    ['其他', '700', '700'],
    ['其他', '895', 890],
    ['其他', '900', '900'],
    ['其他', '1340', '1340'],
    ['其他', '1500', 1340],
    ['其他', '', 20],
    ['4BT', 'abc', 'abc'],
    ['KTA19', '5', '5'],
    ['KTA19', '', ''],
    ['others ', '5', '5'],
  ])('%s with %j gives %j', (series, typed, want) => {
    // Strict, so that 20 and '20' count as different results.
    expect(powerRule(series, typed)).toStrictEqual(want);
  });
});

describe('the brand pick', () => {
  const server = ['4BT', '6BT', '6C/6L', 'NT855', 'KTA19'];
  it('another brand sets "其他" with the one option, the home brand offers the server list and keeps the series', () => {
    const e = { GenBrand: '', GenSeries: '6BT', GenPower: '80' as string | number };
    expect(pickBrand(e, 'Perkins', server, 'others ')).toEqual(['others ']);
    expect(e).toEqual({ GenBrand: 'Perkins', GenSeries: '其他', GenPower: '' });
    // Set again so that the second pick has a power to clear. The series stays '其他' after the
    // return to the home brand; the earlier 6BT does not come back.
    e.GenPower = 100;
    expect(pickBrand(e, HOME_BRAND, server, 'others ')).toEqual(server);
    expect(e).toEqual({ GenBrand: HOME_BRAND, GenSeries: '其他', GenPower: '' });
  });
});

/**
 * Passes every check as it stands; `over` is spread last so a row can blank single fields.
 */
const filled = (over: Partial<OrderForm> = {}): OrderForm => ({
  ...newOrder(),
  ServiceAddress: '华夏路10号',
  Province: '广东省',
  City: '广州市',
  County: '天河区',
  ContactName: '王磊',
  ContactPhone: '13900001000',
  ServiceTime: '2027-01-05 09:30',
  ...over,
});

describe('the submit checks, in order', () => {
  const one = [newEntry()];
  // Rows with two faults fix the order: address, then entries, then contact name, phone and time.
  // An empty entry list with no contact name reports the brand message. A missing county gives the
  // same message as a missing address.
  it.each([
    [{ ServiceAddress: ' ' }, one, '请填写服务地址'],
    [{ County: '' }, one, '请填写服务地址'],
    [{ ServiceAddress: '', ContactName: '' }, [], '请填写服务地址'],
    [{ ContactName: '' }, [], '品牌信息不可为空'],
    [{ ContactName: '', ContactPhone: '' }, one, '请填写联系人名'],
    [{ ContactPhone: '', ServiceTime: '' }, one, '请填写联系人电话'],
    [{ ServiceTime: '' }, one, '请选择服务时间'],
    [{}, one, ''],
  ])('%j with %j entries: %j', (over, gens, want) => {
    expect(orderCheck(filled(over), gens)).toBe(want);
  });
});

describe('the order request', () => {
  const a = { ...newEntry(), GenBrand: HOME_BRAND, GenSeries: '4BT', GenPower: 20 };
  const b = { ...newEntry(), GenBrand: 'Perkins', GenSeries: '其他', GenPower: '300' };

  it('sends the entries without Tagshow in key order, the region before the detail, no picture field without an upload', () => {
    const form = filled();
    const r = orderRequest(form, [a, b], []);
    expect(r.ServiceAddress).toBe('广东省广州市天河区华夏路10号');
    // The region is joined in the request only. Writing it back would put it in front of the
    // address twice when the same form is sent again, as happens below.
    expect(form.ServiceAddress).toBe('华夏路10号');
    expect(r.imgs).toBe('');
    // The field must be absent, not merely empty.
    expect(r).not.toHaveProperty('GeneratorImage');
    expect(r.OrderNO).toBe('');
    expect(r.Street).toBe('');
    const sent = JSON.parse(r.GenStr!);
    expect(sent).toHaveLength(2);
    // Parsing keeps the key order of the text, so this checks the order sent as well as the
    // missing Tagshow.
    expect(Object.keys(sent[0])).toEqual(Object.keys(newEntry()).filter((k) => k !== 'Tagshow'));
    expect(sent[1]).toMatchObject({ GenBrand: 'Perkins', GenNumber: 1 });
    // A single entry is still sent as an array.
    expect(JSON.parse(orderRequest(form, [b], []).GenStr!)).toHaveLength(1);
  });

  it('joins the stored pictures by ";" and sends the latest upload', () => {
    // The empty path in the middle must vanish without leaving a doubled ';'.
    const r = orderRequest(
      filled({ GeneratorImage: '/uploads/files/b.png' }),
      [a],
      ['/uploads/files/a.png', '', '/uploads/files/b.png'],
    );
    expect(r.imgs).toBe('/uploads/files/a.png;/uploads/files/b.png');
    expect(r.GeneratorImage).toBe('/uploads/files/b.png');
  });

  // The reply may be JSON text or an object already parsed. A code of 201 stores nothing even
  // though a path is present, and unreadable text or null gives '' instead of throwing.
  it.each([
    ['{"code":200,"data":{"src":"/uploads/files/a.png"}}', '/uploads/files/a.png'],
    [{ code: 200, data: { src: '/x.png' } }, '/x.png'],
    ['{"code":201,"data":{"src":"/x.png"}}', ''],
    ['not json', ''],
    [null, ''],
  ])('an upload reply %j stores %j', (reply, want) => {
    expect(storedSrc(reply)).toBe(want);
  });
});
