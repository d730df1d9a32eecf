import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const securityLaunchParams: Readonly<Record<string, LaunchParams>> = {
  // The picker hands these on; the door screen reads none of them.
  'security-door': { depotId: 10102, depotType: '01', depotName: 'P1号仓' },
  // The security menu hands these on; the patrol screen ignores them.
  'security-patrol': { titleName: '门禁控制-仓库列表', tag: 'door' },
  // The security menu hands these on; the video screen ignores them.
  'security-video': { titleName: '门禁控制-仓库列表', tag: 'door' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const securityReplyMembers: readonly string[] = ['id', 'createTime', 'userName', 'longitude', 'latitude', 'base64Img', 'name', 'type', 'playType', 'status', 'playAddr'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const securityReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5601': [
    { id: 801, createTime: '2026-12-23 08:05:12', userName: '王建国', longitude: '114.241418', latitude: '34.591337' },
    { id: '802', createTime: '2026-12-23 09:40:00', userName: '李明', longitude: null, latitude: null },
    { id: 803, createTime: null, userName: '', longitude: 114.2405, latitude: 34.5921 },
  ],
  'v35:5602': null,
  'v35:5603': { base64Img: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=' },
  'v35:5604': [
    { id: 10101, name: '东湖库区大门', type: '01', playType: 'HLS', status: '1' },
    { id: 10104, name: 'P2号仓门口', type: '02', playType: 'FLV', status: '1' },
    { id: 10106, name: '烘干塔', type: '03', playType: '', status: '0' },
  ],
  'v35:5605': { playAddr: 'http://10.0.0.8:8090/sim-video/10101.m3u8' },
};

/** The interfaces each screen of the module posts when opened and used. */
export const securityScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'security-door': [],
  // The clock-in (5602) follows a camera picture, which the test camera never gives unasked.
  'security-patrol': ['v35:5601', 'v35:5603'],
  'security-video': ['v35:5604', 'v35:5605'],
};
