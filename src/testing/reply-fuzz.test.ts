/// <reference types="node" />
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../app/registry';
import { CATALOGUE } from '../core/gateway/catalogue';
import type { HttpReply } from '../platform/http';
import { LAUNCH_PARAMS, REPLY_MEMBERS } from './launch-params';
import { screenHarness, settle } from './screen-harness';


/** Member names the server's replies use, so generated records reach the screens' real paths. */
const REPLY_KEYS = [
  ...new Set([...[...CATALOGUE.values()].flatMap((spec) => spec.members), ...REPLY_MEMBERS, 'id', 'name', 'code', 'msg', 'data', 'cname', 'tokenAuth', 'status', 'list']),
];

/** Values the servers really send (codes, layouts, spare readings) besides arbitrary ones. */
const CODES = ['0000', '01', '02', '03', '04', '05', '08', '09', '0B', '0C', '0D', 'OPEN', 'CLOSE', 'F_OPEN', 'F_OPEN_F', 'W_OPEN', 'W_CLOSE', '3-4-6', '1-6-12', '5-5-5', '4-x-10', '', '<script>alert(1)</script>', '🌾'];
const scalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...CODES), fc.constantFrom(-100, -101, -102, 0, 1, 2));
const { record } = fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
  record: fc.dictionary(fc.constantFrom(...REPLY_KEYS), tie('value'), { maxKeys: 8 }),
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, fc.array(fc.oneof(scalar, tie('record')), { maxLength: 6 }), tie('record')),
}));
const data = fc.oneof(fc.jsonValue(), record, fc.array(fc.oneof(record, scalar), { maxLength: 12 }), fc.constant(undefined));

const reply: fc.Arbitrary<HttpReply> = fc.oneof(
  fc.record({ code: fc.oneof(fc.constantFrom('0000', 0, '1001', '0'), fc.jsonValue()), msg: fc.oneof(fc.string(), fc.jsonValue()), data }, { requiredKeys: [] })
    .map((body) => ({ ok: true as const, status: 200, body })),
  fc.jsonValue().map((body) => ({ ok: true as const, status: 200, body })),
  fc.constantFrom<HttpReply>({ ok: false, reason: 'network' }, { ok: false, reason: 'status' }, { ok: false, reason: 'not-json' }, { ok: false, reason: 'timeout' }),
);

const typed = fc.oneof(fc.string(), fc.constantFrom('', '   ', '<script>alert(1)</script>', '🌾🚚', 'x'.repeat(2000)));

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));

describe('every screen survives arbitrary replies', () => {
  it.each(SCREENS.map((screen) => [screen.id, screen] as const))('%s', async (pageId, definition) => {
    const loaded = await definition.load();
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 12 }), reply, fc.array(typed, { maxLength: 6 }), fc.constantFrom<unknown>(undefined, 7, '7', 0), async (replies, fallback, inputs, area) => {
        const h = screenHarness({ params: LAUNCH_PARAMS[pageId] ?? {}, area });
        h.platform.http.enqueue(...replies);
        h.platform.http.fallback = () => fallback;
        const errors: unknown[] = [];
        const logic = reactive(loaded.create(markRaw(h.runtime), pageId)) as { load?(): void; ready?(): unknown; dispose?(): void };
        logic.load?.();
        const wrapper = mount(loaded.view as Component, {
          props: { logic },
          global: { config: { errorHandler: (error) => errors.push(error), warnHandler: (message) => errors.push(message) } },
        });
        await logic.ready?.();
        await settle();
        for (const [index, input] of wrapper.findAll('input, textarea').entries()) await input.setValue(inputs[index % Math.max(1, inputs.length)] ?? '');
        for (const button of wrapper.findAll('button')) {
          if (button.element.isConnected) await button.trigger('click');
          await settle();
        }
        h.platform.timers.advance(60_000);
        await settle();
        await nextTick();
        expect(wrapper.html()).toBeTypeOf('string');
        h.runtime.dispose();
        logic.dispose?.();
        wrapper.unmount();
        expect(errors).toEqual([]);
        expect(rejections).toEqual([]);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 40) },
    );
  }, 120_000);
});
