// Small builders for the device screens' tests.

export interface DeviceFixture {
  serId: unknown;
  passCode: unknown;
  name: unknown;
  type: unknown;
  status: unknown;
  location: unknown;
}

let serial = 0;

/** A device as the list reply carries it; identifiers are unique unless given. */
export function device(type: string, location: string, fields: Partial<DeviceFixture> = {}): DeviceFixture {
  serial += 1;
  return { serId: `S${serial}`, passCode: `P${serial}`, name: `${type}-${location}-${serial}`, type, status: 'CLOSE', location, ...fields };
}

export function listReply(devices: readonly unknown[], code: unknown = '0000', msg = '查询成功') {
  return { code, msg, data: { listDevice: devices } };
}
