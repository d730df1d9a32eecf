import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app: the home tile passes none. */
export const warningLaunchParams: Readonly<Record<string, LaunchParams>> = {};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const warningReplyMembers: readonly string[] = ['id', 'status', 'name', 'type', 'depotName', 'level', 'info', 'time', 'remark'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const warningReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5801': [
    { id: 3001, status: '10', name: '粮温超限', type: '粮情预警', depotName: 'P1号仓', level: '01', info: '最高粮温32.5℃，超过上限30℃', time: '2026-12-23 08:12:40', remark: null },
    { id: '3002', status: '30', name: '湿度偏高', type: '环境预警', depotName: null, level: '02', info: '仓内湿度82%', time: '2026-12-23 07:40:00', remark: '已开窗通风' },
    { id: 3003, status: '20', name: null, type: '设备预警', depotName: '', level: '03', info: '风机离线', time: null, remark: '' },
  ],
  'v35:5802': null,
};

/** The interfaces each screen of the module posts when opened and used. */
export const warningScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'warn-list': ['v35:5801', 'v35:5802'],
};
