/*
 * Gathers the handler modules into one list and turns such a list into a lookup from gateway and
 * interface number to handler. The constructor walks each module for both gateways and does all
 * the checking there, so find is a plain map read that gives undefined for an unclaimed number.
 * Because the gateway is part of the key, one number can have different handlers on the two
 * gateways.
 */
import { basicHandlers } from './basic';
import { coreHandlers } from './core';
import { deviceHandlers } from './device';
import { energyHandlers } from './energy';
import { grainHandlers } from './grain';
import { inoutHandlers } from './inout';
import { securityHandlers } from './security';
import { videoHandlers } from './video';
import { warningHandlers } from './warnings';
import { workOrderHandlers } from './workorders';
import type { GatewayName, Handler, HandlerModule } from './types';

/** Every module's handlers. A new module adds its file here. */
export const HANDLER_MODULES: readonly HandlerModule[] = [coreHandlers, basicHandlers, deviceHandlers, grainHandlers, inoutHandlers, videoHandlers, securityHandlers, warningHandlers, workOrderHandlers, energyHandlers];

const GATEWAYS: readonly GatewayName[] = ['v35', 'plain'];

export class HandlerTable {
  private readonly handlers = new Map<string, Handler>();

  /** Fails at start-up, not at the first call, when two modules claim one number on one gateway. */
  constructor(modules: readonly HandlerModule[]) {
    // Needed only while building, so that a clash can name both modules.
    const owners = new Map<string, string>();
    for (const module of modules) {
      for (const gateway of GATEWAYS) {
        for (const [interfaceId, handler] of Object.entries(module[gateway] ?? {})) {
          // Keys such as "560" or "56011" throw here; they could never match a four-digit call.
          if (!/^\d{4}$/.test(interfaceId)) throw new Error(`${module.name}: "${interfaceId}" is not a four-digit interface number`);
          const key = `${gateway}:${interfaceId}`;
          const owner = owners.get(key);
          if (owner !== undefined) throw new Error(`${gateway} ${interfaceId} is answered by both ${owner} and ${module.name}`);
          owners.set(key, module.name);
          this.handlers.set(key, handler);
        }
      }
    }
  }

  find(gateway: GatewayName, interfaceId: string): Handler | undefined {
    return this.handlers.get(`${gateway}:${interfaceId}`);
  }
}
