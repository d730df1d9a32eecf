import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app: the work-order menu passes none. */
export const workorderLaunchParams: Readonly<Record<string, LaunchParams>> = {};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const workorderReplyMembers: readonly string[] = ['typeId', 'typeName', 'id', 'name', 'applyUserName', 'info', 'type', 'depotName', 'startTime', 'endTime', 'status'];

const APPLICATIONS = [
  { id: 501, applyUserName: '张国强', info: '熏蒸前检查气密性', type: '熏蒸作业', depotName: 'P1号仓', startTime: '2026-12-24 08:00', endTime: '2026-12-24 18:00', status: '20' },
  { id: '502', applyUserName: '李明', info: '更换仓顶灯具', type: '动火作业', depotName: null, startTime: '2026-12-25 09:30', endTime: '2026-12-25 11:00', status: '10' },
  { id: 503, applyUserName: null, info: null, type: '进仓作业', depotName: '1号筒仓', startTime: null, endTime: '', status: '00' },
];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const workorderReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5705': [
    { typeId: '01', typeName: '熏蒸作业' },
    { typeId: 2, typeName: '动火作业' },
  ],
  'v35:5701': null,
  'v35:5702': APPLICATIONS,
  'v35:5703': APPLICATIONS,
  'v35:5704': null,
};

/** The interfaces each screen of the module posts when opened and used. */
export const workorderScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'work-apply': ['v35:5102', 'v35:5705', 'v35:5701'],
  'work-audit': ['v35:5703', 'v35:5704'],
  'work-record': ['v35:5702'],
};
