/*
 * Lints short code snippets as if they lay at given paths in the project and compares the ids of
 * the rules that complain. One ESLint instance, built before the first test, serves both tables. A
 * row of `VIOLATIONS` must yield exactly the rule it names, and a row of `ALLOWED` must yield
 * nothing. The path matters as much as the code, because the same text may be refused in one
 * folder and accepted in another. The probe files need not exist, since only their text is handed
 * to the linter.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules look only at import paths and names, so the snippets are linted without type
// information: they live at paths no tsconfig program holds.
let eslint: ESLint;
// Loading ESLint and the project's configuration is slow next to linting a few lines, so the
// instance is shared. That is sound because linting text writes no file and the rows do not depend
// on one another.
beforeAll(() => {
  // `cwd` is the parent of this folder, so the project's own configuration is found from there and
  // paths such as `src/ui/probe.ts` resolve against it. The override is applied after that
  // configuration and therefore wins: it switches off the rules that need type information, while
  // the layer rules keep their settings.
  eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..'), overrideConfig: [tseslint.configs.disableTypeChecked] });
});

/**
 * Returns one entry for each complaint, repeats included. An entry is null when the message comes
 * from no rule, as with a syntax error or a path the configuration ignores. Such a snippet
 * therefore fails in both tables instead of passing for clean code.
 */
async function ruleIds(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Only the ids are kept, so rewording a rule's message breaks no test. Warnings count the same
  // as errors, because severity is not looked at.
  return (result?.messages ?? []).map((message) => message.ruleId);
}

/** rule, where the snippet sits, what it does; each snippet breaks that rule once and nothing else. */
const VIOLATIONS: readonly (readonly [string, string, string])[] = [
  ['layers/kernel', 'src/core/gateway/probe.ts', "export { MENUS } from '../screens/menu/menus';\n"],
  ['layers/kernel', 'src/core/navigation/probe.ts', "import { sideOf } from '../../device/codes';\nexport const side = sideOf('01');\n"],
  ['layers/kernel', 'src/core/format/probe.ts', "import { picture } from '../../ui/pictures';\nexport const logo = picture('logo.png');\n"],
  ['layers/kernel', 'src/core/probe.ts', "export const screens = () => import('./screens/views');\n"],
  ['no-restricted-imports', 'src/core/session/probe.ts', "import type { Ref } from 'vue';\nexport type Held = Ref<number>;\n"],
  ['layers/modules', 'src/grain/grain-detail/probe.ts', "import { storehouseRecords } from '../../basic/storehouses';\nexport const records = storehouseRecords([]);\n"],
  ['layers/modules', 'src/security/security-patrol/probe.ts', "export const reader = () => import('../../inout/card/card-reader');\n"],
  ['layers/modules', 'src/device/probe.test.ts', "import { GAS_PLACEHOLDER } from '../grain/grain-gas/grain-gas';\nexport const shown = GAS_PLACEHOLDER;\n"],
  ['layers/ui', 'src/ui/probe.ts', "import { TABS } from '../core/screens/index/index';\nexport const tabs = TABS;\n"],
  ['layers/ui', 'src/ui/Probe.vue', "<script setup lang=\"ts\">\nimport { DEVICE_TEXT } from '../device/device-list';\n</script>\n\n<template>\n  <p>{{ DEVICE_TEXT.noData }}</p>\n</template>\n"],
  ['layers/ui', 'src/ui/video/probe.ts', "import { webAddress } from '../../platform/video';\nexport const shown = webAddress('http://10.0.0.5/');\n"],
  ['layers/views', 'src/device/device-verb/probe.ts', "import DeviceVerbView from './DeviceVerbView.vue';\nexport const view = DeviceVerbView;\n"],
  ['layers/views', 'src/grain/shared/probe.ts', "export const view = () => import('../grain-gas/GrainGasView.vue');\n"],
  ['layers/views', 'src/ui/probe.ts', "import TitleBar from './TitleBar.vue';\nexport const bar = TitleBar;\n"],
  ['no-restricted-globals', 'src/device/probe.ts', "export const title = (): string => document.title;\n"],
  ['no-restricted-globals', 'src/core/session/probe.ts', 'export const restart = (): void => location.reload();\n'],
  ['no-restricted-globals', 'src/grain/display/probe.ts', "export const width = (): number => window.innerWidth;\n"],
  ['no-restricted-globals', 'src/platform/probe.ts', 'export const page = (): unknown => globalThis;\n'],
  ['no-restricted-syntax', 'src/basic/probe.ts', 'export const page = (frame: { document: unknown }): unknown => frame.document;\n'],
  ['no-restricted-syntax', 'src/warnings/probe.ts', "export const page = (held: Record<string, unknown>): unknown => held['window'];\n"],
  // The parameter hides the global, so only the member expression gives it away.
  ['no-restricted-syntax', 'src/energy/probe.ts', 'export const address = (window: { location: string }): string => window.location;\n'],
  ['layers/test-support', 'src/basic/probe.ts', "import { FakeDialogs } from '../platform/fake';\nexport const dialogs = new FakeDialogs();\n"],
  ['layers/test-support', 'src/app/probe.ts', "export const harness = () => import('../testing/screen-harness');\n"],
  ['layers/sim', 'sim/probe.ts', "import { dashed } from '../src/core/format';\nexport const shown = dashed(null);\n"],
  ['layers/sim', 'src/core/format/probe.ts', "import { generateDepots } from '../../../sim/data/depots';\nexport const depots = generateDepots();\n"],
];

/** The same folders doing what they may. */
const ALLOWED: readonly (readonly [string, string, string])[] = [
  ['layers/kernel', 'src/core/navigation/probe.ts', "import type { Timers } from '../../platform/timers';\nimport { GatewayClient } from '../gateway/client';\nexport const client = (timers: Timers): unknown => [timers, GatewayClient];\n"],
  ['layers/kernel', 'src/core/screens/index/probe.ts', "import { picture } from '../../../ui/pictures';\nimport { shownText } from '../../format';\nexport const shown = [picture('logo.png'), shownText(1)];\n"],
  ['layers/kernel', 'src/core/navigation/probe.test.ts', "import { reactive } from 'vue';\nexport const held = reactive({ stack: [] });\n"],
  ['layers/modules', 'src/grain/grain-detail/probe.ts', "import { dashed } from '../../core/format';\nimport { isSiloType } from '../display/reading';\nimport { picture } from '../../ui/pictures';\nexport const shown = [dashed(isSiloType('02')), picture('a4.png')];\n"],
  ['layers/modules', 'src/security/security-door/probe.ts', "export const patrol = () => import('../security-patrol/security-patrol');\n"],
  ['layers/modules', 'src/inout/probe.ts', "export { HeldPosition } from '../security/position/held-position';\n"],
  ['layers/ui', 'src/ui/video/probe.ts', "import type { VideoPort } from '../../platform/video';\nimport { dashed } from '../../core/format';\nexport const shown = (port: VideoPort | null): string => dashed(port === null ? null : 'port');\n"],
  ['layers/views', 'src/grain/views.ts', "export const view = () => import('./grain-gas/GrainGasView.vue');\n"],
  ['layers/views', 'src/core/screens/views.ts', "import LoginView from './login/LoginView.vue';\nexport const view = LoginView;\n"],
  ['layers/views', 'src/app/probe.ts', "import App from './App.vue';\nexport const root = App;\n"],
  ['layers/views', 'src/device/ui/Probe.vue', "<script setup lang=\"ts\">\nimport DeviceGroups from './DeviceGroups.vue';\n</script>\n\n<template>\n  <DeviceGroups :groups=\"[]\" :no-data=\"true\" />\n</template>\n"],
  ['no-restricted-globals', 'src/device/probe.ts', 'export function sideOf(location: unknown): unknown {\n  return location;\n}\n'],
  ['no-restricted-globals', 'src/ui/probe.ts', "export const width = (): number => window.innerWidth;\n"],
  ['no-restricted-globals', 'src/basic/probe.test.ts', "export const title = (): string => document.title;\n"],
  ['no-restricted-syntax', 'src/device/probe.ts', 'export const side = (device: { location: string }, shown: { top: number }): unknown => [device.location, shown.top];\n'],
  ['layers/test-support', 'src/basic/probe.test.ts', "import { FakeDialogs } from '../platform/fake';\nimport { screenHarness } from '../testing/screen-harness';\nexport const held = [new FakeDialogs(), screenHarness];\n"],
  ['layers/test-support', 'src/grain/testing.ts', "import { screenHarness } from '../testing/screen-harness';\nexport const harness = screenHarness;\n"],
  ['layers/sim', 'sim/probe.ts', "import { generateDepots } from './data/depots';\nexport const depots = generateDepots();\n"],
];

describe('layer rules', () => {
  // The title takes the three columns in order. `%j` prints the snippet as JSON, which keeps its
  // line breaks escaped and the title on one line.
  it.each(VIOLATIONS)('%s refuses %s: %j', async (rule, filePath, code) => {
    // The whole list is compared, not searched. The `Ref` import in `src/core/session/probe.ts`
    // must give `['no-restricted-imports']`, so a second complaint about the same snippet, even
    // from the same rule, fails the row. A new snippet must therefore be tidy in all other
    // respects, for example by using what it imports.
    expect(await ruleIds(filePath, code)).toEqual([rule]);
  });

  // The rule in the first column is only a label for the title here: it tells which boundary the
  // row sits next to.
  it.each(ALLOWED)('%s lets %s do %j', async (_rule, filePath, code) => {
    // Demands silence from all the rules, not just the one named. Read these rows against their
    // opposites: `window.innerWidth` passes at `src/ui/probe.ts` but is refused at
    // `src/grain/display/probe.ts`, and `location` passes as a parameter's name in
    // `src/device/probe.ts` while `location.reload()` is refused in `src/core/session/probe.ts`.
    // Loosening or tightening a rule should move one side only.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
