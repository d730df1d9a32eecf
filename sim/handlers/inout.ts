/*
 * Answers the calls about trucks entering and leaving the depot: registration, completed lists,
 * today's counts, duty lists, handling at the storehouse and camera snapshots. Handlers read
 * loosely typed members, resolve an area, record or camera, and return at the first failed check,
 * so writes come after the checks. Helpers such as areaOf and namedRecord give either their value
 * or a finished refusal, which callers must sort out with isReply before going on. Handling has
 * two ordered steps on one record, "start" and then "end", and the end needs two stored photos.
 */
import { ACCESS_TEXTS, mayViewArea } from '../access';
import type { DepotUser } from '../data/core';
import { listAreas } from '../data/core';
import {
  DIRECTION_NAMES,
  PROGRESS_NAMES,
  assignDepot,
  chinaMidnight,
  attachPhoto,
  endHandling,
  findAtHandlingByPlate,
  findCard,
  findPlateInProgress,
  findRecord,
  findRecordOfCard,
  listAtHandling,
  listCompleted,
  listInProgress,
  listRegisteredSince,
  normaliseCardUid,
  recordWeight,
  registerTruck,
  startHandling,
  timeText,
  type Direction,
  type InoutRow,
} from '../data/inout';
import { findPhoto, photoDataUrl, storeSnapshot } from '../data/photos';
import { cameraOfAddress, pageAddress, streamAddress } from '../data/video';
import type { Db } from '../db';
import { idOf, member, ok, refuse, type GatewayReply } from '../protocol';
import type { Handler, HandlerModule } from './types';

export const INOUT_TEXTS = {
  badArea: '库区编号无效',
  unknownArea: '库区不存在',
  noPlate: '车牌号不能为空',
  noCarrier: '承运人不能为空',
  noIdOrCard: '身份证号和智慧卡号至少填写一个',
  unknownCard: '智慧卡号不存在',
  cardInUse: '该智慧卡正在使用中，请更换智慧卡',
  plateInProgress: (plate: string) => `车辆${plate}有未完成的出入库业务，不能重复登记`,
  noStorehouse: '该库区没有可安排的仓库',
  registered: (type: Direction) => `${DIRECTION_NAMES[type]}登记成功`,
  badType: '业务类型无效',
  noRecordKey: '请提供单据号或智慧卡号',
  noRecord: '单据不存在',
  cardIdle: '该智慧卡没有进行中的出入库业务',
  badHandleType: '值仓操作类型无效',
  notAtHandling: '该单据不在值仓环节，不能值仓',
  otherDirection: (type: Direction) => `该单据不是${DIRECTION_NAMES[type]}业务`,
  alreadyStarted: '该单据已开始值仓，请勿重复提交',
  started: '开始值仓成功',
  notStarted: '该单据尚未开始值仓，不能结束值仓',
  photosMissing: '请上传两张值仓照片',
  unknownPhoto: '值仓照片不存在，请重新上传',
  badDeduction: '值仓扣重应为不小于0的数字（KG）',
  deductionTooLarge: '值仓扣重不能大于净重',
  ended: '值仓完成',
  badDate: '查询日期格式错误，应为yyyy-MM-dd',
  badHandleMode: '值仓方式无效',
  badPlayAddress: '摄像头播放地址无效',
  cameraOffline: '摄像头离线，无法抓拍',
  notAtHandlingForSnapshot: '该车辆不在值仓环节，无法抓拍',
  snapped: '抓拍成功',
} as const;

const DAY_MS = 86_400_000;
/**
 * China time is UTC+8 all year, so one fixed offset of 28,800,000 ms is enough.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A member sent as text (or a number); anything else reads as "". */
function textOf(data: unknown, name: string): string {
  const value = member(data, name);
  if (typeof value === 'string') return value;
  // An id sent as the number 12 reads like the text "12", while NaN and Infinity fall through to
  // the empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Separates a refusal from the value a helper returns instead, a number or a record row. It goes
 * by the presence of both `code` and `msg`, so a row type that gained both members would be taken
 * for a refusal.
 */
function isReply(value: unknown): value is GatewayReply {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value;
}

/** The area a request names, once it exists. The gateway has already checked the user may see it. */
function areaOf(db: Db, user: DepotUser, data: unknown): number | GatewayReply {
  const deptId = idOf(member(data, 'deptId'));
  if (deptId === undefined) return refuse(INOUT_TEXTS.badArea);
  // The list covers the user's own company, so another company's area gets the same answer as one
  // that does not exist.
  if (!listAreas(db, user.companyId).some((area) => area.id === deptId)) return refuse(INOUT_TEXTS.unknownArea);
  return deptId;
}

/**
 * The match is exact: "in" or " IN" gives undefined, and the caller must turn that into a refusal.
 */
function directionOf(data: unknown): Direction | undefined {
  const type = textOf(data, 'type');
  return type === 'IN' || type === 'OUT' ? type : undefined;
}

/** Registration of a truck: 5201 for intake, 5202 for dispatch. */
function register(type: Direction): Handler {
  return ({ db, user, data, now }) => {
    const deptId = areaOf(db, user, data);
    if (isReply(deptId)) return deptId;
    const plateNum = textOf(data, 'plateNum').trim();
    const userName = textOf(data, 'userName').trim();
    const userId = textOf(data, 'userId').trim();
    const intelCard = textOf(data, 'intelCard').trim();
    if (plateNum === '') return refuse(INOUT_TEXTS.noPlate);
    // Either one is enough; a truck with an identity number needs no card.
    if (userId === '' && intelCard === '') return refuse(INOUT_TEXTS.noIdOrCard);
    if (userName === '') return refuse(INOUT_TEXTS.noCarrier);
    // A plate may have one unfinished record at a time, so a second registration is refused
    // whichever direction it asks for.
    if (findPlateInProgress(db, plateNum) !== undefined) return refuse(INOUT_TEXTS.plateInProgress(plateNum));
    // Stays null for a truck registered without a card; such a record has to be looked up by its
    // id.
    let cardUid: string | null = null;
    if (intelCard !== '') {
      const card = findCard(db, intelCard);
      if (card === undefined) return refuse(INOUT_TEXTS.unknownCard);
      // A card leads to its current record in namedRecord, so two unfinished records on one card
      // would make that lookup ambiguous.
      if (findRecordOfCard(db, card.uid, now.getTime()) !== undefined) return refuse(INOUT_TEXTS.cardInUse);
      cardUid = card.uid;
    }
    // The choice depends on the direction as well as the area. Without a storehouse the handler
    // returns before registerTruck, so no record is made.
    const depot = assignDepot(db, deptId, type);
    if (depot === undefined) return refuse(INOUT_TEXTS.noStorehouse);
    registerTruck(db, { deptId, type, plateNum, userName, userId, intelCard, cardUid, userContact: textOf(data, 'userContact').trim(), depot }, now);
    return ok(null, INOUT_TEXTS.registered(type));
  };
}

/** The record a lookup or a handling names by id or by card, once the caller may see it. */
function namedRecord(db: Db, user: DepotUser, data: unknown, nowMs: number): InoutRow | GatewayReply {
  const id = textOf(data, 'id').trim();
  const cardText = textOf(data, 'intelCard').trim();
  let record: InoutRow | undefined;
  // The id takes precedence: when both are sent the card is ignored, and an unknown id is refused
  // without falling back to the card.
  if (id !== '') {
    record = findRecord(db, id, nowMs);
    if (record === undefined) return refuse(INOUT_TEXTS.noRecord);
  } else if (cardText !== '') {
    // Text that cannot be normalised is still looked up as sent, so it ends as an unknown card
    // rather than as a format error.
    const card = findCard(db, normaliseCardUid(cardText) ?? cardText);
    if (card === undefined) return refuse(INOUT_TEXTS.unknownCard);
    record = findRecordOfCard(db, card.uid, nowMs);
    if (record === undefined) return refuse(INOUT_TEXTS.cardIdle);
  } else {
    return refuse(INOUT_TEXTS.noRecordKey);
  }
  // The request need not name an area, so access can be judged only now, from the area stored on
  // the record.
  if (!mayViewArea(db, user, record.deptId)) return refuse(ACCESS_TEXTS.otherArea);
  return record;
}

/** `InoutRecord`: one record with its handling so far and its photos as image data. */
export function inoutRecord(db: Db, row: InoutRow): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    progress: row.progress,
    plateNum: row.plateNum,
    depotName: row.depotName,
    storeKeeperName: row.storeKeeperName,
    handleStart: timeText(row.handleStart),
    deHandle: row.deHandle,
    fileName1: row.fileName1,
    fileName2: row.fileName2,
    base64Img1: photoDataUrl(db, row.fileName1),
    base64Img2: photoDataUrl(db, row.fileName2),
  };
}

/** A photo name the depot holds, or the refusal of the name. */
function storedPhoto(db: Db, name: string): GatewayReply | undefined {
  // Undefined means the photo is accepted. That lets the caller chain two checks with ?? and get
  // the first refusal.
  if (name === '') return refuse(INOUT_TEXTS.photosMissing);
  return findPhoto(db, name) === undefined ? refuse(INOUT_TEXTS.unknownPhoto) : undefined;
}

export interface HandlingRequest {
  /**
   * When absent, records of both directions are accepted, as for 5207 on the v35 gateway; the
   * plain gateway fixes one direction per number.
   */
  readonly direction?: Direction;
  /** The member the position arrives in: `lon`/`lat` on one gateway, `longitude`/`latitude` on the other. */
  readonly position: readonly [string, string];
  /** Who handles: the named member, else the caller. */
  readonly handleUser: (data: unknown, user: DepotUser) => string;
  /**
   * Null when the call carries no handling mode, as on the v35 gateway.
   */
  readonly handleType: (data: unknown) => string | null;
}

/** Start or end of the on-duty handling of a record. */
export function handling(request: HandlingRequest): Handler {
  return ({ db, user, data, now }) => {
    const step = textOf(data, 'type');
    if (step !== 'start' && step !== 'end') return refuse(INOUT_TEXTS.badHandleType);
    const nowMs = now.getTime();
    // Passes on the id alone, so a card number in the request has no effect here and a missing id
    // is refused.
    const record = namedRecord(db, user, { id: textOf(data, 'id') }, nowMs);
    if (isReply(record)) return record;
    if (request.direction !== undefined && record.type !== request.direction) return refuse(INOUT_TEXTS.otherDirection(request.direction));
    // Applies to both steps: a record in any other progress can be neither started nor ended.
    if (record.progress !== 'HANDLE') return refuse(INOUT_TEXTS.notAtHandling);
    const handleUser = request.handleUser(data, user);
    const handleType = request.handleType(data);
    if (step === 'start') {
      // handleStart is the marker between the two steps. It must be null to start and set to end,
      // so a repeated start is refused instead of overwriting the first start time.
      if (record.handleStart !== null) return refuse(INOUT_TEXTS.alreadyStarted);
      startHandling(db, record.id, { handleUser, handleType }, nowMs);
      return ok(null, INOUT_TEXTS.started);
    }
    if (record.handleStart === null) return refuse(INOUT_TEXTS.notStarted);
    const fileName1 = textOf(data, 'fileName1').trim();
    const fileName2 = textOf(data, 'fileName2').trim();
    // The second name is looked up only when the first one passes, so the caller hears of one
    // photo problem at a time.
    const photoRefusal = storedPhoto(db, fileName1) ?? storedPhoto(db, fileName2);
    if (photoRefusal !== undefined) return photoRefusal;
    const deHandle = textOf(data, 'deHandle').trim();
    const deduction = deHandle === '' ? 0 : Number(deHandle);
    // The pattern, not Number, decides what is valid. Number would read "1e3" as 1000 and "-5" as
    // -5, but both are refused here, as is ".5"; "12.5" passes. An empty member counts as 0. This
    // must stay ahead of the next check, because NaN compares false and would slip through it.
    if (!/^\d+(\.\d+)?$/.test(deHandle === '' ? '0' : deHandle)) return refuse(INOUT_TEXTS.badDeduction);
    // The deduction may equal the net weight but not exceed it: with 30000 kg gross and 10000 kg
    // tare, 20000 passes and 20000.5 is refused.
    if (deduction > record.grossKg - record.tareKg) return refuse(INOUT_TEXTS.deductionTooLarge);
    const [lonName, latName] = request.position;
    // A missing or blank coordinate becomes null, so a phone without a position can still end the
    // handling.
    const position = (name: string) => textOf(data, name).trim() || null;
    // The deduction goes on as the text that was sent, so "12.50" keeps its last zero; the parsed
    // number served only for the comparison.
    endHandling(
      db,
      record.id,
      { fileName1, fileName2, deHandle: deHandle === '' ? '0' : deHandle, lon: position(lonName), lat: position(latName), handleUser, handleType },
      nowMs,
    );
    return ok(null, INOUT_TEXTS.ended);
  };
}

/** A day written yyyy-MM-dd, as its first millisecond (China time). */
function dayStart(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00Z`);
  // A date such as 2024-02-30 has the right shape, and an engine may roll it over to 1 March
  // instead of giving NaN. Writing the result back and comparing catches that. The NaN test has to
  // come first, since toISOString throws on an invalid date.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) return undefined;
  // The text was parsed as UTC midnight, and midnight in China comes eight hours earlier:
  // 2024-05-01 becomes 2024-04-30T16:00Z.
  return ms - CHINA_OFFSET_MS;
}

function completedOfDay(type: Direction): Handler {
  return ({ db, user, data, now }) => {
    const deptId = areaOf(db, user, data);
    if (isReply(deptId)) return deptId;
    const start = dayStart(textOf(data, 'dateTime').trim());
    if (start === undefined) return refuse(INOUT_TEXTS.badDate);
    const rows = listCompleted(db, deptId, type, start, now.getTime());
    // The sum is taken over the same rows that are listed, so the two agree; a day without rows
    // gives 0 and an empty list.
    return ok({
      sum: rows.reduce((total, row) => total + recordWeight(row), 0),
      listInout: rows.map((row) => ({
        id: row.id,
        plateNum: row.plateNum,
        depotName: row.depotName,
        foodVarietyName: row.foodVarietyName,
        recordWeight: recordWeight(row),
        completeTime: timeText(row.completeAt),
      })),
    });
  };
}

/**
 * A percentage with two decimals: 1 of 3 gives 3333.33, rounded to 3333, then 33.33. With nothing
 * to count it is 0, which avoids dividing by zero.
 */
function rate(done: number, all: number): number {
  return all === 0 ? 0 : Math.round((done * 10_000) / all) / 100;
}

/** Today's counts of the area and the trucks now in progress. */
const realTime: Handler = ({ db, user, data, now }) => {
  const deptId = areaOf(db, user, data);
  if (isReply(deptId)) return deptId;
  const nowMs = now.getTime();
  // The query has only a lower bound, so the filter adds the upper one and keeps the counts to a
  // single China calendar day.
  const today = listRegisteredSince(db, deptId, chinaMidnight(nowMs), nowMs).filter((row) => row.registeredAt < chinaMidnight(nowMs) + DAY_MS);
  // With `complete` false this counts every truck of the direction, finished ones included,
  // because the result is the total that rate divides by.
  const count = (type: Direction, complete: boolean) => today.filter((row) => row.type === type && (!complete || row.progress === 'COMPLETE')).length;
  const [inSum, inDone, outSum, outDone] = [count('IN', false), count('IN', true), count('OUT', false), count('OUT', true)];
  return ok({
    inSumNum: inSum,
    inCompleteNum: inDone,
    perInComplete: rate(inDone, inSum),
    outSumNum: outSum,
    outCompleteNum: outDone,
    perOutComplete: rate(outDone, outSum),
    time: timeText(nowMs),
    listInout: listInProgress(db, deptId, nowMs).map((row) => ({
      id: row.id,
      type: DIRECTION_NAMES[row.type],
      plateNum: row.plateNum,
      depotName: row.depotName,
      foodVarietyName: row.foodVarietyName,
      progressName: PROGRESS_NAMES[row.type][row.progress],
    })),
  });
};

/** The areas the caller may see: the plain gateway's duty calls name none. */
function visibleAreas(db: Db, user: DepotUser): number[] {
  // May be empty when the caller can see no area of the company.
  return listAreas(db, user.companyId)
    .filter((area) => mayViewArea(db, user, area.id))
    .map((area) => area.id);
}

/** A plain-gateway duty list: the trucks of one direction at their storehouses. */
function plainDutyList(type: Direction): Handler {
  // The direction comes from the interface number here, whereas 5206 on the v35 gateway reads it
  // from the request.
  return ({ db, user, data, now }) =>
    ok(
      listAtHandling(db, { deptIds: visibleAreas(db, user), type, plate: textOf(data, 'plateNum') }, now.getTime()).map((row) => ({
        id: row.id,
        depotName: row.depotName,
        plateNum: row.plateNum,
        foodVarietyName: row.foodVarietyName,
        foodLevelName: row.foodLevelName,
      })),
    );
}

/** A plain-gateway handling: on site with photos ("1") or remotely by camera snapshots ("2"). */
function plainHandling(direction: Direction): Handler {
  // Built once per direction and reused for each call. The handler on record is the calling user;
  // a name in the request is not read.
  const handle = handling({ direction, position: ['longitude', 'latitude'], handleUser: (_data, user) => user.cname, handleType: (data) => textOf(data, 'handleType') });
  return (context) => {
    const handleType = textOf(context.data, 'handleType');
    // The mode is checked before the shared handling runs, so a bad mode is reported ahead of a
    // bad step or record. The match is exact, and "1 " is refused.
    return handleType === '1' || handleType === '2' ? handle(context) : refuse(INOUT_TEXTS.badHandleMode);
  };
}

/** A snapshot of a truck from the camera stream the phone plays, kept as the truck's handling photo. */
const snapshot: Handler = ({ db, user, data, now, origin }) => {
  const address = textOf(data, 'playAddr').trim();
  const camera = cameraOfAddress(db, address);
  // Finding a camera is not enough: the address must equal its stream or page address as built for
  // this origin. The same path under another host name is therefore refused.
  if (camera === undefined || (address !== streamAddress(camera, origin) && address !== pageAddress(camera, origin))) return refuse(INOUT_TEXTS.badPlayAddress);
  if (!mayViewArea(db, user, camera.deptId)) return refuse(ACCESS_TEXTS.otherArea);
  if (camera.status !== '1') return refuse(INOUT_TEXTS.cameraOffline);
  const type = textOf(data, 'bizType');
  if (type !== 'IN' && type !== 'OUT') return refuse(INOUT_TEXTS.badType);
  const plateNum = textOf(data, 'plateNum').trim();
  if (plateNum === '') return refuse(INOUT_TEXTS.noPlate);
  const truck = findAtHandlingByPlate(db, plateNum, type);
  // A truck in an area the caller may not see gets the same answer as one that is not at handling,
  // so its presence elsewhere is not revealed.
  if (truck === undefined || !mayViewArea(db, user, truck.deptId)) return refuse(INOUT_TEXTS.notAtHandlingForSnapshot);
  const photo = storeSnapshot(db, now);
  // The photo has to be stored first, because the truck is linked to it by the name storeSnapshot
  // gives it.
  attachPhoto(db, truck.id, photo.name, now.getTime());
  return ok({ base64Img: photo.dataUrl, fileName: photo.name }, INOUT_TEXTS.snapped);
};

/**
 * The two gateways share numbers but not meanings: 5204 lists completed dispatches on v35 and
 * intake trucks on duty on plain. Check the gateway before moving or reusing a number.
 */
export const inoutHandlers: HandlerModule = {
  name: 'inout',
  v35: {
    '5201': register('IN'),
    '5202': register('OUT'),
    '5203': completedOfDay('IN'),
    '5204': completedOfDay('OUT'),
    '5205': realTime,

    /** Trucks of the area at their storehouse, waiting for or in handling. */
    '5206': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const type = directionOf(data);
      if (type === undefined) return refuse(INOUT_TEXTS.badType);
      return ok(
        listAtHandling(db, { deptIds: [deptId], type, plate: textOf(data, 'plateNum') }, now.getTime()).map((row) => ({
          id: row.id,
          plateNum: row.plateNum,
          depotName: row.depotName,
          foodVarietyName: row.foodVarietyName,
          foodLevelName: row.foodLevelName,
          storeKeeperName: row.storeKeeperName,
        })),
      );
    },

    '5207': handling({ position: ['lon', 'lat'], handleUser: (data, user) => textOf(data, 'handleUser').trim() || user.cname, handleType: () => null }),

    /** One record by id or by the card it carries; `type` is the asking list's, not a filter. */
    '5208': ({ db, user, data, now }) => {
      // Passes the whole request data, so the card works here as well as the id, unlike in
      // handling.
      const record = namedRecord(db, user, data, now.getTime());
      return isReply(record) ? record : ok(inoutRecord(db, record));
    },
  },
  plain: {
    '5204': plainDutyList('IN'),
    '5205': plainHandling('IN'),
    '5206': plainDutyList('OUT'),
    '5207': plainHandling('OUT'),
    '5208': ({ db, user, data, now }) => {
      const record = namedRecord(db, user, data, now.getTime());
      return isReply(record) ? record : ok(inoutRecord(db, record));
    },
    '5211': snapshot,
  },
};
