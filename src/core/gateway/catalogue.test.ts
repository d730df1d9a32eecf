/*
 * Posts every catalogue entry through the real client and request classes over a scripted HTTP
 * fake, then compares what was sent with a table written out by hand. The table repeats the
 * catalogue on purpose: a changed path, number, sign or member order fails until both sides agree.
 * A second test compares the two key sets, so an entry cannot be added to or removed from the
 * catalogue alone.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../platform/fake';
import { CATALOGUE, type InterfaceKey } from './catalogue';
import { GatewayClient } from './client';
import { GatewayRequest } from './envelope';

/**
 * These paths are spelled out instead of being taken from `PATHS`; otherwise an edit there would
 * change the expectation along with the code.
 */
const LOGIN = '/api-phone/v35/login';
const V35 = '/api-phone/v35/gateway';
const PLAIN = '/api-phone/gateway';

const REGISTER = ['deptId', 'plateNum', 'userName', 'userId', 'intelCard', 'userContact'];
/**
 * The v35 form says `lon`, `lat` and `handleUser` where the plain one below says `longitude`,
 * `latitude` and `handleType`, so the two lists cannot be merged.
 */
const DUTY = ['type', 'id', 'fileName1', 'fileName2', 'deHandle', 'lon', 'lat', 'handleUser'];
const PLAIN_DUTY = ['type', 'id', 'fileName1', 'fileName2', 'deHandle', 'longitude', 'latitude', 'handleType'];
/**
 * The same as `PLAIN_DUTY` but without `deHandle`, which is absent from this shape rather than
 * sent empty.
 */
const PLAIN_SNAPSHOT = ['type', 'id', 'fileName1', 'fileName2', 'longitude', 'latitude', 'handleType'];
const SWITCH = ['deptId', 'depotId', 'type', 'passCode', 'serId', 'targetStatus'];

/** Every envelope shape: path, number, sign (null: absent), outId and data members in order. */
const EXPECTED: readonly [key: string, path: string, interfaceId: string, sign: string | null, outId: string, members: readonly string[]][] = [
  ['login:5001', LOGIN, '5001', '10001', '10001', ['username', 'password']],
  ['plain:5002', PLAIN, '5002', '10002', '10002', ['companyId']],
  ['v35:5101', V35, '5101', '10101', '10101', ['deptId']],
  ['v35:5102', V35, '5102', '10102', '10102', ['deptId']],
  ['v35:5102/unsigned', V35, '5102', null, '10102', ['deptId']],
  ['v35:5201', V35, '5201', '10201', '10201', REGISTER],
  ['v35:5202', V35, '5202', '10202', '10202', REGISTER],
  ['v35:5203', V35, '5203', '10203', '10203', ['deptId', 'dateTime']],
  ['v35:5204', V35, '5204', '10204', '10204', ['deptId', 'dateTime']],
  ['v35:5205', V35, '5205', '10205', '10205', ['deptId']],
  ['v35:5206/IN', V35, '5206', '10206', '10206', ['deptId', 'type', 'plateNum', 'intelCard']],
  ['v35:5206/OUT', V35, '5206', null, '10206', ['deptId', 'type', 'plateNum', 'intelCard']],
  ['v35:5207', V35, '5207', null, '10207', DUTY],
  ['v35:5208', V35, '5208', null, '10208', ['type', 'id', 'intelCard']],
  ['v35:5301', V35, '5301', '10301', '10301', ['deptId', 'depotId']],
  ['v35:5302', V35, '5302', '10302', '10302', ['deptId', 'depotId', 'dateTime']],
  ['v35:5303', V35, '5303', '10303', '10303', ['deptId', 'depotId']],
  ['v35:5304', V35, '5304', '10304', '10304', ['deptId']],
  ['v35:5305', V35, '5305', '10305', '10305', ['deptId', 'depotId']],
  ['v35:5306', V35, '5306', '10306', '10306', ['deptId']],
  ['v35:5307', V35, '5307', '10307', '10307', ['deptId', 'depotId']],
  ['v35:5401', V35, '5401', null, '10401', ['deptId', 'depotId', 'type']],
  ['v35:5401/ventilation', V35, '5401', null, '10401', ['deptId', 'depotId', 'type', 'type1', 'type2', 'type3', 'type4', 'type5']],
  ['v35:5402', V35, '5402', null, '10402', SWITCH],
  ['v35:5403', V35, '5403', null, '10403', [...SWITCH, 'targetModel', 'targetTemp', 'name']],
  ['v35:5501', V35, '5501', null, '10501', ['deptId']],
  ['v35:5502', V35, '5502', null, '10502', ['deptId', 'dateTime']],
  ['v35:5503', V35, '5503', null, '10503', ['deptId', 'depotId', 'startTime', 'endTime']],
  ['v35:5601', V35, '5601', null, '10601', ['deptId', 'dateTime']],
  ['v35:5602', V35, '5602', null, '10602', ['deptId', 'latitude', 'longitude', 'imgName', 'userName']],
  ['v35:5603', V35, '5603', null, '10603', ['id']],
  ['v35:5604', V35, '5604', null, '56041', ['deptId']],
  ['v35:5605', V35, '5605', null, '56051', ['id', 'playType']],
  ['v35:5701', V35, '5701', null, '10701', ['depotId', 'type', 'startTime', 'endTime', 'info']],
  ['v35:5702', V35, '5702', null, '10702', ['userName']],
  ['v35:5703', V35, '5703', null, '10703', ['deptId']],
  ['v35:5704', V35, '5704', null, '10704', ['id', 'status']],
  ['v35:5705', V35, '5705', null, '11101', []],
  ['v35:5801', V35, '5801', null, '58011', ['deptId', 'dataTime', 'dateTime']],
  ['v35:5802', V35, '5802', null, '58021', ['id', 'status', 'remark', 'completeUser']],
  ['plain:5204', PLAIN, '5204', '10204', '10204', ['plateNum']],
  ['plain:5205', PLAIN, '5205', '10208', '10208', PLAIN_DUTY],
  ['plain:5205/snapshot', PLAIN, '5205', '10208', '10208', PLAIN_SNAPSHOT],
  ['plain:5206', PLAIN, '5206', '10204', '10204', ['plateNum']],
  ['plain:5207', PLAIN, '5207', '10207', '10207', PLAIN_DUTY],
  ['plain:5207/snapshot', PLAIN, '5207', '10207', '10207', PLAIN_SNAPSHOT],
  ['plain:5208', PLAIN, '5208', '10208', '10208', ['id', 'intelCard']],
  ['plain:5211', PLAIN, '5211', '10211', '10211', ['playAddr', 'plateNum', 'bizType']],
  ['plain:5601', PLAIN, '5601', '10501', '10501', []],
  ['plain:5602', PLAIN, '5602', '10602', '10602', ['cameraId', 'playType', 'playIframe']],
];

describe('interface catalogue, as it goes on the wire', () => {
  // The key is cast because the table types it as a plain string, so the compiler does not notice
  // a misspelt key here; the key comparison in the last test does.
  it.each(EXPECTED)('%s posts to %s as %s with sign %s, outId %s and members %j', async (key, path, interfaceId, sign, outId, members) => {
    // The outcome of the post is not looked at, so a minimal success reply serves every row.
    const http = new ScriptedHttp().replyJson({ code: '0000', msg: '', data: null });
    // No member is filled in before posting, so the body shows the shape exactly as the catalogue
    // defines it.
    await new GatewayClient(http, 'http://10.1.2.3:8090').post(new GatewayRequest(key as InterfaceKey, Date.UTC(2026, 0, 1)));
    const sent = http.last();
    // The base address has no trailing slash and each path starts with one, so the two simply
    // join.
    expect(sent.url).toBe(`http://10.1.2.3:8090${path}`);
    // A suffix belongs to the key alone: "v35:5102/unsigned" still sends "5102".
    expect(sent.body.interfaceId).toBe(interfaceId);
    // `outId` needs its own column because it does not follow from the number: "plain:5204" and
    // "plain:5206" both send "10204".
    expect(sent.body.outId).toBe(outId);
    // A null sign means the member must be missing altogether; an empty `sign` would fail here.
    if (sign === null) expect(sent.body).not.toHaveProperty('sign');
    else expect(sent.body.sign).toBe(sign);
    // The ventilation command carries an array once filled; unfilled, its members are "" like any other.
    expect(Object.keys(sent.body.data as object)).toEqual(members);
    // This also holds for the shapes without members, "v35:5705" and "plain:5601", since `every`
    // is true for an empty list.
    expect(Object.values(sent.body.data as object).every((value) => value === '')).toBe(true);
  });

  it('holds no shape beyond these', () => {
    // Both sides are sorted because only the set of keys matters here, not the order of the rows.
    expect([...CATALOGUE.keys()].sort()).toEqual(EXPECTED.map(([key]) => key).sort());
  });

});
