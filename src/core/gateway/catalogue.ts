/** Where an envelope is posted, relative to the session's base address. */
export const PATHS = {
  login: '/api-phone/v35/login',
  v35: '/api-phone/v35/gateway',
  plain: '/api-phone/gateway',
} as const;

/**
 * Derived from `PATHS`, so a new path there widens this type. `UPLOAD_PATHS` then stops compiling
 * until it has an entry for the new gateway as well.
 */
export type Gateway = keyof typeof PATHS;

/** Where photos are posted as multipart forms, one path per gateway family. */
export const UPLOAD_PATHS = {
  v35: '/api-phone/v35/upload-img',
  plain: '/api-phone/upload-img',
} as const satisfies Record<Exclude<Gateway, 'login'>, string>;

/** Where a playing camera stream is kept alive (a plain JSON body, no envelope). */
export const KEEP_ALIVE_PATH = '/api-phone/keep-alive';

/** Member order of the envelope: most interfaces put `sign` first and `tokenAuth` late. */
export type EnvelopeOrder = 'standard' | 'token-first';

/**
 * One envelope shape, as found under its key. Lookups return the stored object itself, not a copy,
 * so the members are readonly to keep one request from changing the shape for later ones.
 */
export interface InterfaceSpec {
  readonly gateway: Gateway;
  /**
   * Not unique: "5207" exists under both `v35` and `plain` with different members, so a shape must
   * be identified by its key and not by this number.
   */
  readonly interfaceId: string;
  /** Absent (not empty) from the envelope when null. */
  readonly sign: string | null;
  /**
   * Written out per row because no single rule links it to `interfaceId`: 5201 goes with 10201,
   * 5604 with 56041 and 5705 with 11101. In the rows that have a sign, the two values are equal.
   */
  readonly outId: string;
  /**
   * Not a column of the rows; it is worked out while `CATALOGUE` is built.
   */
  readonly order: EnvelopeOrder;
  /** The `data` members in the order they are written, each "" until the screen fills it. */
  readonly members: readonly string[];
}

/**
 * The column layout that `ROWS` is checked against with `satisfies`. Annotating `ROWS` with this
 * type instead would widen its keys to `string`, and `InterfaceKey` would then accept any text.
 */
type Row = readonly [key: string, gateway: Gateway, interfaceId: string, sign: string | null, outId: string, members: readonly string[]];

/**
 * Shared by 5201 and 5202. In this list and those below the order counts, because it is the order
 * in which the members are written.
 */
const REGISTER = ['deptId', 'plateNum', 'userName', 'userId', 'intelCard', 'userContact'] as const;
const DUTY = ['type', 'id', 'fileName1', 'fileName2', 'deHandle', 'lon', 'lat', 'handleUser'] as const;
const PLAIN_DUTY = ['type', 'id', 'fileName1', 'fileName2', 'deHandle', 'longitude', 'latitude', 'handleType'] as const;
/**
 * A separate list because `deHandle` has to be missing from the snapshot shapes; leaving it
 * unfilled would still send it as "".
 */
const PLAIN_DUTY_SNAPSHOT = ['type', 'id', 'fileName1', 'fileName2', 'longitude', 'latitude', 'handleType'] as const;
/**
 * The whole of 5402 and the start of 5403, which appends three members. A change here therefore
 * alters both envelopes.
 */
const SWITCH = ['deptId', 'depotId', 'type', 'passCode', 'serId', 'targetStatus'] as const;
const DEPT_DEPOT = ['deptId', 'depotId'] as const;
/**
 * Only for shapes with exactly these two members; 5801 also has `dataTime` between them and so
 * lists its own.
 */
const DEPT_DAY = ['deptId', 'dateTime'] as const;

/**
 * Every interface the client uses. A key names one envelope shape; a number that is sent in two
 * shapes (with and without `sign`, with and without `deHandle`) has one key per shape.
 */
const ROWS = [
  ['login:5001', 'login', '5001', '10001', '10001', ['username', 'password']],
  ['plain:5002', 'plain', '5002', '10002', '10002', ['companyId']],
  ['v35:5101', 'v35', '5101', '10101', '10101', ['deptId']],
  ['v35:5102', 'v35', '5102', '10102', '10102', ['deptId']],
  ['v35:5102/unsigned', 'v35', '5102', null, '10102', ['deptId']],
  ['v35:5201', 'v35', '5201', '10201', '10201', REGISTER],
  ['v35:5202', 'v35', '5202', '10202', '10202', REGISTER],
  ['v35:5203', 'v35', '5203', '10203', '10203', DEPT_DAY],
  ['v35:5204', 'v35', '5204', '10204', '10204', DEPT_DAY],
  ['v35:5205', 'v35', '5205', '10205', '10205', ['deptId']],
  ['v35:5206/IN', 'v35', '5206', '10206', '10206', ['deptId', 'type', 'plateNum', 'intelCard']],
  ['v35:5206/OUT', 'v35', '5206', null, '10206', ['deptId', 'type', 'plateNum', 'intelCard']],
  ['v35:5207', 'v35', '5207', null, '10207', DUTY],
  ['v35:5208', 'v35', '5208', null, '10208', ['type', 'id', 'intelCard']],
  ['v35:5301', 'v35', '5301', '10301', '10301', DEPT_DEPOT],
  ['v35:5302', 'v35', '5302', '10302', '10302', ['deptId', 'depotId', 'dateTime']],
  ['v35:5303', 'v35', '5303', '10303', '10303', DEPT_DEPOT],
  ['v35:5304', 'v35', '5304', '10304', '10304', ['deptId']],
  ['v35:5305', 'v35', '5305', '10305', '10305', DEPT_DEPOT],
  ['v35:5306', 'v35', '5306', '10306', '10306', ['deptId']],
  ['v35:5307', 'v35', '5307', '10307', '10307', DEPT_DEPOT],
  ['v35:5401', 'v35', '5401', null, '10401', ['deptId', 'depotId', 'type']],
  ['v35:5401/ventilation', 'v35', '5401', null, '10401', ['deptId', 'depotId', 'type', 'type1', 'type2', 'type3', 'type4', 'type5']],
  ['v35:5402', 'v35', '5402', null, '10402', SWITCH],
  ['v35:5403', 'v35', '5403', null, '10403', [...SWITCH, 'targetModel', 'targetTemp', 'name']],
  ['v35:5501', 'v35', '5501', null, '10501', ['deptId']],
  ['v35:5502', 'v35', '5502', null, '10502', DEPT_DAY],
  ['v35:5503', 'v35', '5503', null, '10503', ['deptId', 'depotId', 'startTime', 'endTime']],
  ['v35:5601', 'v35', '5601', null, '10601', DEPT_DAY],
  ['v35:5602', 'v35', '5602', null, '10602', ['deptId', 'latitude', 'longitude', 'imgName', 'userName']],
  ['v35:5603', 'v35', '5603', null, '10603', ['id']],
  ['v35:5604', 'v35', '5604', null, '56041', ['deptId']],
  ['v35:5605', 'v35', '5605', null, '56051', ['id', 'playType']],
  ['v35:5701', 'v35', '5701', null, '10701', ['depotId', 'type', 'startTime', 'endTime', 'info']],
  ['v35:5702', 'v35', '5702', null, '10702', ['userName']],
  ['v35:5703', 'v35', '5703', null, '10703', ['deptId']],
  ['v35:5704', 'v35', '5704', null, '10704', ['id', 'status']],
  ['v35:5705', 'v35', '5705', null, '11101', []],
  ['v35:5801', 'v35', '5801', null, '58011', ['deptId', 'dataTime', 'dateTime']],
  ['v35:5802', 'v35', '5802', null, '58021', ['id', 'status', 'remark', 'completeUser']],
  ['plain:5204', 'plain', '5204', '10204', '10204', ['plateNum']],
  ['plain:5205', 'plain', '5205', '10208', '10208', PLAIN_DUTY],
  ['plain:5205/snapshot', 'plain', '5205', '10208', '10208', PLAIN_DUTY_SNAPSHOT],
  ['plain:5206', 'plain', '5206', '10204', '10204', ['plateNum']],
  ['plain:5207', 'plain', '5207', '10207', '10207', PLAIN_DUTY],
  ['plain:5207/snapshot', 'plain', '5207', '10207', '10207', PLAIN_DUTY_SNAPSHOT],
  ['plain:5208', 'plain', '5208', '10208', '10208', ['id', 'intelCard']],
  ['plain:5211', 'plain', '5211', '10211', '10211', ['playAddr', 'plateNum', 'bizType']],
  ['plain:5601', 'plain', '5601', '10501', '10501', []],
  ['plain:5602', 'plain', '5602', '10602', '10602', ['cameraId', 'playType', 'playIframe']],
] as const satisfies readonly Row[];

/**
 * Bare interface numbers, so a number listed here applies to each of its v35 shapes, whatever
 * suffix the key has.
 */
const TOKEN_FIRST = new Set(['5604', '5605', '5801', '5802']);

/**
 * Turns the rows into specs by key and adds the member order. "v35:5604" becomes `token-first`,
 * while "v35:5601" stays `standard`. The gateway test keeps a plain interface that reuses one of
 * the listed numbers in the standard order. Keys must be unique, since a Map silently keeps the
 * last of two equal ones.
 */
export const CATALOGUE: ReadonlyMap<string, InterfaceSpec> = new Map(
  ROWS.map(([key, gateway, interfaceId, sign, outId, members]) => [
    key,
    { gateway, interfaceId, sign, outId, members, order: gateway === 'v35' && TOKEN_FIRST.has(interfaceId) ? 'token-first' : 'standard' },
  ]),
);

/**
 * The union of the literal keys in `ROWS`, so adding a row is enough to make its key valid for
 * callers, and a misspelt key fails to compile.
 */
export type InterfaceKey = (typeof ROWS)[number][0];

/**
 * Returns the shape for a key and never undefined, so callers need no check of their own.
 */
export function lookupInterface(key: InterfaceKey): InterfaceSpec {
  const spec = CATALOGUE.get(key);
  // Reached only when a cast lets some other string through, as every `InterfaceKey` comes from a
  // row. Throwing here names the wrong key at once.
  if (!spec) throw new Error(`unknown interface ${key}`);
  return spec;
}
