/*
 * Holds sample data for the inout screens: launch parameters and interface lists keyed by page id,
 * and reply data keyed by interface. A page id leads to the interfaces that page posts, and each
 * interface named there has a sample under the same key, so an interface added to a list needs a
 * sample too. The "v35:" and "plain:" prefixes must stay, because one number can have two shapes:
 * v35:5204 is an object with sum and listInout, plain:5204 an array of trucks.
 */
import type { LaunchParams } from '../core/navigation/screen';

/**
 * Describes the same truck as inoutRecord below: serialNumber 52001 is that record's id, and
 * plate, storehouse and keeper agree. The inbound handling screen therefore opens on the truck its
 * 5208 sample returns; change the two together. The outbound entry covers the awkward values
 * instead: an id given as text, a null storehouse and "--" for the keeper.
 */
const handleParams: LaunchParams = { data: { serialNumber: 52001, plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: '张国强' } };

/** Launch parameters each screen of the module gets in the app: the handling screens get their truck. */
export const inoutLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'inout-in-handle': handleParams,
  'inout-out-handle': { data: { serialNumber: '52002', plateNum: '鲁Q3E771', depotName: null, storeKeeperName: '--' } },
  'inout-handle-in': { recordId: 52001 },
  'inout-handle-out': { recordId: '52002' },
  'inout-handle-in-snap': { recordId: 52001 },
  'inout-handle-out-snap': { recordId: '52002' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const inoutReplyMembers: readonly string[] = [
  'id', 'type', 'progress', 'plateNum', 'depotName', 'storeKeeperName', 'foodVarietyName', 'foodLevelName', 'sum', 'listInout', 'recordWeight', 'completeTime',
  'inSumNum', 'inCompleteNum', 'perInComplete', 'outSumNum', 'outCompleteNum', 'perOutComplete', 'time', 'progressName',
];

/**
 * The record behind both 5208 samples. v35:5208 is this very object, with handleStart, deHandle,
 * the file names and the pictures still null. plain:5208 is a copy made on loading that fills in
 * those six members; the spread has to come first there, or the nulls would overwrite the filled
 * values. type stays "IN" and progress "HANDLE" in both, also when an outbound screen asks. A
 * member added here reaches both samples, whereas a change made to the object at run time shows
 * only in v35:5208.
 */
const inoutRecord = { id: 52001, type: 'IN', progress: 'HANDLE', plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: '张国强', handleStart: null, deHandle: null, fileName1: null, fileName2: null, base64Img1: null, base64Img2: null };

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const inoutReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5201': null,
  'v35:5202': null,
  'v35:5203': {
    sum: 61240,
    listInout: [
      { id: 'RK20261223001', plateNum: '皖K70001', depotName: 'P1号仓', foodVarietyName: '小麦', recordWeight: 30620, completeTime: '2026-12-23 09:41:07' },
      { id: 'RK20261223002', plateNum: null, depotName: 'P2号仓', foodVarietyName: '', recordWeight: null, completeTime: null },
    ],
  },
  'v35:5204': { sum: '0', listInout: [] },
  'v35:5205': {
    inSumNum: 12,
    inCompleteNum: 5,
    perInComplete: '41.67',
    outSumNum: 8,
    outCompleteNum: 2,
    perOutComplete: 25,
    time: '2026-12-23 10:00:00',
    listInout: [
      { id: 52001, type: '入库', plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', progressName: '值仓' },
      { id: '52002', type: '出库', plateNum: null, depotName: '', foodVarietyName: '稻谷', progressName: null },
    ],
  },
  'v35:5206': [
    { id: 52001, plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', foodLevelName: '一等', storeKeeperName: '张国强' },
    { id: '52002', plateNum: null, depotName: null, foodVarietyName: '稻谷', foodLevelName: '', storeKeeperName: null },
  ],
  'v35:5207': null,
  'v35:5208': inoutRecord,
  'plain:5204': [
    { id: 52001, depotName: 'P1号仓', plateNum: '皖K72815', foodVarietyName: '小麦', foodLevelName: '一等' },
    { id: '52003', depotName: null, plateNum: '', foodVarietyName: null, foodLevelName: 3 },
  ],
  'plain:5206': [{ id: 52002, depotName: 'P4号仓', plateNum: '鲁Q3E771', foodVarietyName: '玉米', foodLevelName: '二等' }],
  'plain:5208': { ...inoutRecord, handleStart: '2026-12-23 09:12:00', deHandle: '12.5', fileName1: 'S20261223091500.jpg', fileName2: 'S20261223092000.jpg', base64Img1: 'data:image/png;base64,iVBORw0KGgo=', base64Img2: 'javascript:alert(1)' },
  'plain:5205': null,
  'plain:5207': null,
  'plain:5601': [
    { id: 'CAM-01', name: '1号仓门口', playType: 'hls' },
    { id: 'CAM-02', name: '地磅', playType: 'flv' },
  ],
  'plain:5602': { playIframe: null, playAddr: 'http://10.0.0.8:8090/sim-video/cam-01/index.m3u8', playType: 'hls', sn: 'SN0001', ipIn: '192.168.1.64' },
  'plain:5211': { base64Img: 'data:image/jpeg;base64,/9j/4AAQ', fileName: 'SNAP20261223091500.jpg' },
};

/** The interfaces each screen of the module posts when opened and used. */
export const inoutScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'inout-in-register': ['v35:5201'],
  'inout-out-register': ['v35:5202'],
  'inout-in-handle-list': ['v35:5206'],
  'inout-out-handle-list': ['v35:5206'],
  'inout-in-handle': ['v35:5208', 'v35:5207'],
  'inout-out-handle': ['v35:5208', 'v35:5207'],
  'inout-in-record': ['v35:5203'],
  'inout-out-record': ['v35:5204'],
  'inout-real': ['v35:5205'],
  'inout-manage': [],
  'inout-handle-inlist': ['plain:5204'],
  'inout-handle-outlist': ['plain:5206'],
  'inout-handle-in': ['plain:5208', 'plain:5205'],
  'inout-handle-out': ['plain:5208', 'plain:5207'],
  // The camera picker and the position fix are the fake platform's, which never answer here:
  // 5602 and 5211 have samples but are reached by the screen's own tests.
  'inout-handle-in-snap': ['plain:5208', 'plain:5601', 'plain:5205'],
  'inout-handle-out-snap': ['plain:5208', 'plain:5601', 'plain:5207'],
};
