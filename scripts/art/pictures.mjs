// Every picture the app ships: the source under art/, the file under
// src/images/, its width in pixels (the height follows the source's viewBox)
// and, for variants of a shared source, what to change in it.
const app = [
  { src: 'app/logo.svg', out: 'logo.png', width: 256 },
  { src: 'app/logo.svg', out: 'icon-192.png', width: 192 },
  { src: 'app/logo.svg', out: 'icon-512.png', width: 512 },
  { src: 'app/logo.svg', out: 'favicon.png', width: 64 },
  { src: 'app/avatar.svg', out: 'avatar.png', width: 128 },
  { src: 'app/notice.svg', out: 'notice.png', width: 48 },
];

export const pictures = [...app];

const homeTiles = ['basic', 'security', 'warn', 'grain', 'quantity', 'energy', 'device', 'inout', 'work'].map(
  (name) => ({ src: `home/${name}.svg`, out: `home-${name}.png`, width: 128 }),
);
pictures.push(...homeTiles);

// Tab bar: one line source per tab, grey when inactive, blue with a soft
// fill when active.
for (const name of ['home', 'message', 'my']) {
  pictures.push(
    { src: `tab/${name}.svg`, out: `tab-${name}.png`, width: 64, variant: { color: '#969799' } },
    { src: `tab/${name}.svg`, out: `tab-${name}-active.png`, width: 64, variant: { color: '#1989FA', show: ['fill'] } },
  );
}

for (const name of ['clear', 'edit', 'logout', 'about']) {
  pictures.push({ src: `my/${name}.svg`, out: `my-${name}.png`, width: 64 });
}

// Menu tiles: white drawings on transparent, laid on the tile's own colour.
const menuTiles = [
  'basic-dept', 'basic-depot', 'verb', 'n2', 'temp', 'grain', 'grain-gas', 'grain-pest',
  'es-detail', 'es-real', 'es-meter',
  'in-register', 'out-register', 'in-handle', 'out-handle', 'in-record', 'out-record', 'inout-real',
  'patrol', 'door', 'video', 'work-apply', 'work-record', 'work-audit',
];
for (const name of menuTiles) pictures.push({ src: `menu/${name}.svg`, out: `menu-${name}.png`, width: 120 });

// Storehouse pictures: the picker tiles, and the same buildings with a power
// badge for the power-distribution cards.
for (const [src, tile, power] of [['flat', 'a9', 'd1'], ['silo', 'b1', 'd2'], ['tank', 'b2', 'd3']]) {
  pictures.push(
    { src: `depot/${src}.svg`, out: `${tile}.png`, width: 160, height: 120 },
    { src: `depot/${src}.svg`, out: `${power}.png`, width: 160, height: 120, variant: { show: ['power-badge'] } },
  );
}

// Storehouse state bands (white text on them).
const stateBands = {
  b6: '#A39D96', // empty
  b5: '#E8A33D', // full
  b3: '#3BA776', // intake under way
  b4: '#3C8CE7', // dispatch under way; also the vent's name label
  b8: '#1FA39A', // controlled atmosphere
  b7: '#8E6CD8', // fumigation
  b9: '#2FAEDD', // ventilation
  c1: '#E8603C', // repair
};
for (const [name, color] of Object.entries(stateBands)) {
  pictures.push({ src: 'label/state-band.svg', out: `${name}.png`, width: 240, height: 48, variant: { color } });
}

// Device name labels (dark text on them).
const nameLabels = {
  e3: '#3C9BE7', // air window
  e4: '#E8A33D', // axial-flow fan
  e5: '#3BA776', // circulating fan; open valve
  e6: '#8E6CD8', // mixed-flow fan
  e7: '#F08A3C', // pressurizing fan
  e8: '#7DBB3C', // air conditioner on
  e9: '#A39D96', // off or closed
};
for (const [name, color] of Object.entries(nameLabels)) {
  pictures.push({ src: 'label/name-label.svg', out: `${name}.png`, width: 200, height: 44, variant: { color } });
}

// Device pictures. Each device has one source; its states are variants of it.
// Running states are short loops: the blades turn by one blade spacing over
// the loop, so the last frame leads smoothly into the first.
const FRAMES = 6;
const FRAME_MS = 90;

function spin(id, cx, cy, bladeSpacing, direction = 1) {
  return (i, n) => ({ [id]: { transform: `rotate(${(direction * i * bladeSpacing) / n} ${cx} ${cy})` } });
}

function device(out, src, variant, motion) {
  const pic = { src: `device/${src}.svg`, out, width: 120, height: 120, variant };
  return motion ? { ...pic, frames: FRAMES, delay: FRAME_MS, frame: motion } : pic;
}

const windowClosed = { hide: ['open'], show: ['closed'] };
const axialSpin = (dir) => spin('blades', 59, 62, 90, dir);
const mixedSpin = (dir) => spin('blades', 58, 62, 60, dir);

pictures.push(
  // air window (its open picture is also the tile of air windows and mixed-flow fans)
  device('device-status/STATUS_01_OPEN.png', 'air-window', {}),
  device('device-status/STATUS_01_CLOSE.png', 'air-window', windowClosed),
  // vent
  device('device-status/STATUS_0B_OPEN.png', 'vent', {}),
  device('device-status/STATUS_0B_CLOSE.png', 'vent', windowClosed),
  // axial-flow fan with its window
  device('d8.png', 'axial-fan', {}),
  device('device-status/STATUS_02_W_OPEN.png', 'axial-fan', { show: ['lamp-open'] }),
  device('device-status/STATUS_02_W_CLOSE.png', 'axial-fan', { show: ['lamp-off', 'window-closed'] }),
  device('device-status/STATUS_02_F_OPEN.gif', 'axial-fan', { show: ['lamp-run', 'dir-fwd'] }, axialSpin(1)),
  device('device-status/STATUS_02_F_OPEN_F.gif', 'axial-fan', { show: ['lamp-run', 'dir-rev'] }, axialSpin(-1)),
  // circulating fan
  device('d7.png', 'circulating-fan', {}),
  device('device-status/STATUS_04_CLOSE.png', 'circulating-fan', { show: ['lamp-off'] }),
  device('device-status/STATUS_04_OPEN.gif', 'circulating-fan', { show: ['lamp-run'] }, spin('blades', 58, 54, 120)),
  // mixed-flow fan with its outlet
  device('device-status/STATUS_0C_W_OPEN.png', 'mixed-flow-fan', { show: ['lamp-open'] }),
  device('device-status/STATUS_0C_W_CLOSE.png', 'mixed-flow-fan', { show: ['lamp-off', 'outlet-closed'] }),
  device('device-status/STATUS_0C_F_OPEN.gif', 'mixed-flow-fan', { show: ['lamp-run', 'dir-fwd'] }, mixedSpin(1)),
  device('device-status/STATUS_0C_F_OPEN_F.gif', 'mixed-flow-fan', { show: ['lamp-run', 'dir-rev'] }, mixedSpin(-1)),
  // pressurizing fan
  device('d9.png', 'pressurizing-fan', {}),
  device('device-status/STATUS_0D_CLOSE.png', 'pressurizing-fan', { show: ['lamp-off'] }),
  device('device-status/STATUS_0D_OPEN.gif', 'pressurizing-fan', { show: ['lamp-run', 'wind'] }, spin('blades', 54, 68, 45)),
  // air conditioner: cool air flows down from the outlet while it runs
  device('e1.png', 'air-conditioner', { attrs: { unit: { transform: 'translate(0 15)' } } }),
  device('device-status/STATUS_05_CLOSE.png', 'air-conditioner', { show: ['lamp-off'] }),
  device('device-status/STATUS_05_OPEN.gif', 'air-conditioner', { show: ['lamp-run', 'flow'] }, (i, n) => ({
    flow: { 'stroke-dashoffset': (-18 * i) / n }, // one dash period (10 + 8) per loop
  })),
  // solenoid valve
  device('e2.png', 'valve', {}),
);

// Grain reading: inside and outside air, and the pest finding boxes.
pictures.push(
  { src: 'grain/air-inside.svg', out: 'f5.png', width: 120, height: 120 },
  { src: 'grain/air-outside.svg', out: 'f6.png', width: 120, height: 120 },
  { src: 'grain/pest-found.svg', out: 'a6.png', width: 160, height: 90 },
  { src: 'grain/pest-none.svg', out: 'a4.png', width: 160, height: 90 },
);
