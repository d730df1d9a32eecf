import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const securityLaunchParams: Readonly<Record<string, LaunchParams>> = {
  // The picker hands these on; the door screen reads none of them.
  'security-door': { depotId: 10102, depotType: '01', depotName: 'P1号仓' },
  // The security menu hands these on; the patrol screen ignores them.
  'security-patrol': { titleName: '门禁控制-仓库列表', tag: 'door' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const securityReplyMembers: readonly string[] = ['id', 'createTime', 'userName', 'longitude', 'latitude', 'base64Img'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const securityReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5601': [
    { id: 801, createTime: '2026-12-23 08:05:12', userName: '王建国', longitude: '114.241418', latitude: '34.591337' },
    { id: '802', createTime: '2026-12-23 09:40:00', userName: '李明', longitude: null, latitude: null },
    { id: 803, createTime: null, userName: '', longitude: 114.2405, latitude: 34.5921 },
  ],
  'v35:5602': null,
  'v35:5603': { base64Img: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=' },
};

/** The interfaces each screen of the module posts when opened and used. */
export const securityScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'security-door': [],
  // The clock-in (5602) follows a camera picture, which the test camera never gives unasked.
  'security-patrol': ['v35:5601', 'v35:5603'],
};
