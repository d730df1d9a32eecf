import type { TableSet } from '../db';
import { basicTables } from './basic';
import { coreTables } from './core';
import { depotTables } from './depots';
import { deviceTables } from './device';
import { energyTables } from './energy';
import { grainTables } from './grain';
import { inoutTables } from './inout';
import { photoTables } from './photos';
import { securityTables } from './security';
import { sessionTables } from './sessions';
import { videoTables } from './video';
import { warningTables } from './warnings';
import { workOrderTables } from './workorders';

/** Every module's tables, in creation order: a set comes after the sets it references. */
export const DEPOT_TABLE_SETS: readonly TableSet[] = [coreTables, sessionTables, depotTables, deviceTables, basicTables, grainTables, photoTables, inoutTables, videoTables, securityTables, warningTables, workOrderTables, energyTables];
