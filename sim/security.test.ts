/*
 * Exercises the patrol interfaces of a simulated server through injected requests, with a clock
 * the tests can move. Each test gets a new server set to 10:00 China time and a fresh admin token.
 * The interfaces feed one another: an uploaded file's name goes into 5602, the clock-in then shows
 * up in the 5601 list, and the id from that list fetches the photo through 5603. Tests change
 * `nowMs` to decide which seeded rounds have already happened.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

type Reply = { code: string; msg: string; data: unknown };
interface Patrol {
  /**
   * A number in the list, but the tests send it back to 5603 as text.
   */
  id: number;
  createTime: string;
  userName: string | null;
  longitude: string | null;
  latitude: string | null;
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');
// A 1 × 1 PNG, as a phone's camera would upload a (much larger) one.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds the multipart body by hand and returns the stored file name that 5602 expects as
 * `imgName`. The line breaks must be CRLF, and the image stays a Buffer because passing it through
 * a string would alter its bytes.
 */
async function upload(app: FastifyInstance, bytes: Buffer): Promise<string> {
  const boundary = '----patrol-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="bizType"\r\n\r\n02\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadkey"; filename="IMG_0001.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: '/api-phone/v35/upload-img',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  // Checked here so that a failed upload stops the test at its cause, not later at a refused
  // clock-in.
  expect(response.statusCode).toBe(200);
  return response.json<{ data: { fileName: string } }>().data.fileName;
}

describe('electronic patrol', () => {
  let app: FastifyInstance;
  let nowMs: number;
  let call: (interfaceId: string, data: unknown) => Promise<Reply>;
  beforeEach(async () => {
    nowMs = START;
    // The clock reads `nowMs` at each call, so assigning the variable moves the server's time
    // without a restart.
    app = await createSimServer({ clock: () => new Date(nowMs) });
    // Issued at START and also used by the tests that jump to 21:30, so it has to stay valid for
    // at least eleven and a half hours.
    const token = await logIn(app, 'admin');
    call = async (interfaceId, data) => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
  });
  afterEach(() => app.close());

  // Fails at once on a refusal, so callers can rely on a real list. `deptId` is unknown because
  // the area may be sent as a number or as text.
  const patrols = async (dateTime: string, deptId: unknown = 101): Promise<Patrol[]> => {
    const reply = await call('5601', { deptId, dateTime });
    expect([reply.code, reply.msg]).toEqual(['0000', '操作成功']);
    return reply.data as Patrol[];
  };

  describe('5601 clock-ins of a day', () => {
    it('lists a week of rounds, one day left unmanned, latest first, only up to now', async () => {
      const counts: Record<string, number> = {};
      for (const day of ['2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']) {
        const list = await patrols(day);
        counts[day] = list.length;
        for (const patrol of list) {
          // Comparing arrays of keys checks the order of the members as well as their names.
          expect(Object.keys(patrol)).toEqual(['id', 'createTime', 'userName', 'longitude', 'latitude']);
          expect(patrol.createTime.slice(0, 10)).toBe(day);
        }
        // Sorting as text equals sorting by time because the format has a fixed width, largest
        // unit first. map returns a new array, so `list` itself is not reordered.
        expect(list.map((p) => p.createTime)).toEqual(list.map((p) => p.createTime).sort().reverse());
      }
      // Three different reasons for an empty day: the 16th lies before the seeded week, the 20th
      // is the unmanned day and the 24th is still to come.
      expect(counts['2026-12-16']).toBe(0);
      expect(counts['2026-12-20']).toBe(0);
      expect(counts['2026-12-24']).toBe(0);
      // Twelve is six rounds with two clock-ins each.
      for (const day of ['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-21', '2026-12-22']) expect(counts[day]).toBeGreaterThanOrEqual(12);
      // Six rounds a day at 02:00, 06:00, 10:00 ...: by 10:00 only the first two have been walked.
      const today = await patrols('2026-12-23');
      // Two rounds with two clock-ins each make four.
      expect(today.length).toBeGreaterThanOrEqual(4);
      expect(today.every((p) => p.createTime <= '2026-12-23 10:00:00')).toBe(true);
      nowMs = Date.parse('2026-12-23T21:30:00+08:00');
      // The rounds of 10:00, 14:00 and 18:00 fall between the two readings, and they must add at
      // least seven clock-ins.
      expect((await patrols('2026-12-23')).length).toBeGreaterThan(today.length + 6);
    });

    it('shows the guards of the area, positions as BD-09 texts, and some clock-ins without a position', async () => {
      const week = (await Promise.all(['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-21', '2026-12-22'].map((day) => patrols(day)))).flat();
      // Sets ignore order and repeats: each of the three guards must appear at least once, and
      // nobody else.
      expect(new Set(week.map((p) => p.userName))).toEqual(new Set(['马卫东', '胡建军', '高秀兰']));
      const located = week.filter((p) => p.longitude !== null);
      expect(located.length).toBeGreaterThan(week.length / 2);
      for (const p of located) {
        // Within a few hundred metres of 东湖库区, six decimals.
        expect(p.longitude).toMatch(/^\d{3}\.\d{6}$/);
        expect(p.latitude).toMatch(/^\d{2}\.\d{6}$/);
        // At this latitude 0.003 degrees of longitude is about 280 metres, and 0.002 degrees of
        // latitude about 220.
        expect(Math.abs(Number(p.longitude) - 117.2837)).toBeLessThan(0.003);
        expect(Math.abs(Number(p.latitude) - 31.8614)).toBeLessThan(0.002);
      }
      expect(week.some((p) => p.longitude === null && p.latitude === null)).toBe(true);
    });

    it('takes an unpadded date as a lenient server does, and answers each area with its own rounds', async () => {
      // The helper also demands code 0000, so the unpadded day has to be accepted, not merely
      // treated the same as the padded one.
      expect(await patrols('2026-12-3')).toEqual(await patrols('2026-12-03'));
      // The area goes out as text here, while the default 101 is a number; both forms must work.
      const west = await patrols('2026-12-22', '102');
      expect(west.length).toBeGreaterThan(0);
      expect(new Set(west.map((p) => p.userName))).toEqual(new Set(['林国栋', '何春生']));
    });
  });

  describe('5603 photo of a clock-in', () => {
    it('answers a seeded clock-in with a small PNG as image data', async () => {
      const [first] = await patrols('2026-12-22');
      const reply = await call('5603', { id: String(first?.id) });
      expect(reply.code).toBe('0000');
      const { base64Img } = reply.data as { base64Img: string };
      expect(base64Img).toMatch(/^data:image\/png;base64,/);
      const png = Buffer.from(base64Img.slice('data:image/png;base64,'.length), 'base64');
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // Width and height open the IHDR chunk: 8 signature bytes, 4 of length and 4 of type put the
      // width at offset 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 120]);
    });
  });

  describe('clocking in: upload, 5602, then the list and the photo', () => {
    it('stores the clock-in at the clock’s time with the uploaded photo and no position', async () => {
      // The instant is given with its +08:00 offset because `createTime` is expected in China
      // time, to the second.
      nowMs = Date.parse('2026-12-23T10:42:07+08:00');
      const imgName = await upload(app, PHOTO);
      const reply = await call('5602', { deptId: 101, latitude: null, longitude: null, imgName, userName: '王建国' });
      expect(reply).toEqual({ code: '0000', msg: '打卡成功', data: null });

      // The list runs latest first, so the new clock-in has to be its first entry.
      const [latest] = await patrols('2026-12-23');
      expect(latest).toEqual({ id: expect.any(Number), createTime: '2026-12-23 10:42:07', userName: '王建国', longitude: null, latitude: null });
      const photo = await call('5603', { id: String(latest?.id) });
      // The photo must come back byte for byte, not scaled or encoded again.
      expect(photo.data).toEqual({ base64Img: `data:image/png;base64,${PHOTO.toString('base64')}` });
      // Another area's list does not show it.
      expect((await patrols('2026-12-23', 102)).some((p) => p.id === latest?.id)).toBe(false);
    });

    it('keeps a position sent as text or as numbers', async () => {
      const imgName = await upload(app, PHOTO);
      // Latitude goes in as text and longitude as a number on purpose; both are read back as text
      // with six decimals.
      await call('5602', { deptId: 101, latitude: '31.861001', longitude: 117.283004, imgName, userName: '王建国' });
      const [latest] = await patrols('2026-12-23');
      expect([latest?.longitude, latest?.latitude]).toEqual(['117.283004', '31.861001']);
    });
  });

  // Rows that look alike probe different checks. 2026-02-30 has the right pattern but is no real
  // day, and id 0 is a number without a record while abc is no number at all. The row with a blank
  // guard names demo-snapshot.jpg and must get the guard's message, not one about the photo.
  it.each([
    ['no area', '5601', { deptId: '', dateTime: '2026-12-23' }, '库区编号无效'],
    ['an area the company does not have', '5601', { deptId: 999, dateTime: '2026-12-23' }, '库区不存在'],
    ['no day', '5601', { deptId: 101, dateTime: '' }, '请选择查询日期'],
    ['a month instead of a day', '5601', { deptId: 101, dateTime: '2026-12' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['a day the calendar lacks', '5601', { deptId: 101, dateTime: '2026-02-30' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['no data at all', '5601', null, '库区编号无效'],
    ['a clock-in without a photo', '5602', { deptId: 101, latitude: null, longitude: null, imgName: '', userName: '王建国' }, '请先拍照上传巡更照片'],
    ['a photo the depot never stored', '5602', { deptId: 101, latitude: null, longitude: null, imgName: '20261223-0000000000000000.jpg', userName: '王建国' }, '巡更照片不存在，请重新上传'],
    ['a seeded patrol picture instead of an upload', '5602', { deptId: 101, latitude: null, longitude: null, imgName: 'patrol-gate.png', userName: '王建国' }, '巡更照片不存在，请重新上传'],
    ['a clock-in without a guard', '5602', { deptId: 101, latitude: null, longitude: null, imgName: 'demo-snapshot.jpg', userName: ' ' }, '打卡人不能为空'],
    ['the placeholder card’s photo', '5603', { id: '0' }, '巡更记录不存在'],
    ['a photo by a text that is no id', '5603', { id: 'abc' }, '巡更记录编号无效'],
  ])('refuses %s', async (_case, interfaceId, data, msg) => {
    expect(await call(interfaceId, data)).toEqual({ code: '9999', msg, data: null });
  });

  it('stores nothing for a refused clock-in', async () => {
    // The clock stands still between the two readings, so no seeded round can come due and change
    // the list by itself.
    const before = await patrols('2026-12-23');
    await call('5602', { deptId: 101, latitude: null, longitude: null, imgName: 'missing.jpg', userName: '王建国' });
    expect(await patrols('2026-12-23')).toEqual(before);
  });

  it('does not show a seeded clock-in before its time has come', async () => {
    nowMs = Date.parse('2026-12-23T21:30:00+08:00');
    // The id is read in the evening, then the clock goes back to 10:00. The record is seeded but
    // lies in the future again, so 5603 must answer as it does for an id that does not exist.
    const [evening] = await patrols('2026-12-23');
    nowMs = START;
    expect(await call('5603', { id: String(evening?.id) })).toEqual({ code: '9999', msg: '巡更记录不存在', data: null });
  });
});
