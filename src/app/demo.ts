import { createApp } from 'vue';
import { DemoCardReader, type PresentResult } from '../platform/demo/nfc';
import DemoCardPanel from './DemoCardPanel.vue';

/** What demo mode offers a script (a browser test, a trainer's console). */
export interface DemoControls {
  /** Holds a card with this identifier (hex, "04A1B2C3") to the phone. */
  presentCard(hex: string): PresentResult;
}

declare global {
  interface Window {
    hesuiDemo?: DemoControls;
  }
}

const reader = new DemoCardReader();

/** The card reader of demo mode, shared by the panel, the script hook and every screen. */
export function demoCardReader(): DemoCardReader {
  return reader;
}

/** Exposes `window.hesuiDemo` and mounts the card panel beside the app. */
export function installDemo(): void {
  window.hesuiDemo = { presentCard: (hex) => reader.present(String(hex)) };
  const host = document.createElement('div');
  host.className = 'demo-host';
  document.body.append(host);
  createApp(DemoCardPanel, { reader }).mount(host);
}
