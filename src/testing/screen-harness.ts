/*
 * Builds what a screen needs to run under test: a fake platform whose store can be filled
 * beforehand, a navigation that writes down its calls instead of acting on them, and a runtime
 * tied to both. The store is filled before the runtime is constructed, so values read during
 * construction are already there. A test then drives the runtime and checks `nav` or `platform`.
 */
import type { LaunchParams, ScreenNavigation } from '../core/navigation/screen';
import { ScreenRuntime } from '../core/navigation/screen';
import { writeSession, type SessionRecord } from '../core/session/session';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export interface RecordedNavigation extends ScreenNavigation {
  readonly opened: { pageId: string; params: LaunchParams | undefined }[];
  readonly notices: { pageId: string; notice: string }[];
  closes: number;
}

export function recordingNavigation(): RecordedNavigation {
  // The methods write through `nav` rather than `this`, so they keep recording when called
  // detached from the object.
  const nav: RecordedNavigation = {
    opened: [],
    notices: [],
    closes: 0,
    open(pageId, params) {
      nav.opened.push({ pageId, params });
      return Promise.resolve();
    },
    close() {
      nav.closes += 1;
    },
    notify(pageId, notice) {
      nav.notices.push({ pageId, notice });
    },
  };
  return nav;
}

export const DEMO_SESSION: SessionRecord = {
  username: 'admin',
  ip: '10.0.0.8',
  port: '8090',
  check: '1',
  url: 'http://10.0.0.8:8090',
  cname: '王建国',
  tokenAuth: 'token-abc',
  companyId: 100,
  deptId: 100,
  deptName: '澄川信达粮库',
};

export interface ScreenHarness {
  readonly platform: FakePlatform;
  readonly nav: RecordedNavigation;
  readonly runtime: ScreenRuntime;
}

/** A fake platform, a recording navigation and a runtime for one screen under test. */
export function screenHarness(options: { session?: Partial<SessionRecord> | null; params?: LaunchParams; area?: unknown } = {}): ScreenHarness {
  const platform = createFakePlatform();
  // Passing `null` leaves the store without a session; otherwise the given fields are laid over
  // the demo record.
  if (options.session !== null) writeSession(platform.store, { ...DEMO_SESSION, ...options.session });
  if (options.area !== undefined) platform.store.set('selectDeptId', JSON.stringify(options.area));
  const nav = recordingNavigation();
  return { platform, nav, runtime: new ScreenRuntime(platform, nav, options.params ?? {}) };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets one round of microtasks run, so chains longer than ten steps, or timers, are
  // not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
