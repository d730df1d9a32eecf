import { MemoryCredentialStore } from '../credentials';
import { DialogStack, runDialog } from '../dialog-stack';
import type { ConfirmButtons, Dialogs } from '../dialogs';
import { sortReply, type HttpClient, type HttpReply } from '../http';
import type { Platform } from '../platform';
import { APP_INFO, type AppInfo, type BackKey, type Runtime, type Unsubscribe } from '../runtime';
import { MemoryStore } from '../store';
import type { TimerHandle, Timers } from '../timers';

export type DialogEvent =
  | { readonly kind: 'alert' | 'toast'; readonly message: string }
  | { readonly kind: 'confirm'; readonly message: string; readonly buttons: ConfirmButtons }
  | { readonly kind: 'waiting'; readonly message?: string }
  | { readonly kind: 'waiting-hidden' };

/** Records every dialog; alerts resolve at once, confirms answer as told. */
export class FakeDialogs implements Dialogs {
  readonly events: DialogEvent[] = [];
  confirmAnswer = true;
  waitingShown = false;
  /** When set, alerts and confirms stay open until `answerTop` or `dismissTop`, as on a phone. */
  hold = false;
  private readonly stack = new DialogStack();
  private readonly answers: ((confirmed: boolean) => void)[] = [];

  alert(message: string): Promise<void> {
    this.events.push({ kind: 'alert', message });
    return this.open(true).then(() => undefined);
  }

  confirm(message: string, buttons: ConfirmButtons): Promise<boolean> {
    this.events.push({ kind: 'confirm', message, buttons });
    return this.open(this.confirmAnswer);
  }

  toast(message: string): void {
    this.events.push({ kind: 'toast', message });
  }

  showWaiting(message?: string): void {
    this.waitingShown = true;
    this.events.push(message === undefined ? { kind: 'waiting' } : { kind: 'waiting', message });
  }

  hideWaiting(): void {
    this.waitingShown = false;
    this.events.push({ kind: 'waiting-hidden' });
  }

  get hasOpen(): boolean {
    return this.stack.size > 0;
  }

  dismissTop(): boolean {
    return this.stack.cancelTop();
  }

  onOpenChange(listener: () => void): Unsubscribe {
    return this.stack.onChange(listener);
  }

  /** Taps a button of the held dialog on top: true for the confirm (or only) button. */
  answerTop(confirmed: boolean): void {
    const answer = this.answers.pop();
    if (!answer) throw new Error('no dialog is open');
    answer(confirmed);
  }

  messages(kind: 'alert' | 'toast'): string[] {
    return this.events.flatMap((event) => (event.kind === kind ? [event.message] : []));
  }

  private open(immediateAnswer: boolean): Promise<boolean> {
    if (!this.hold) return Promise.resolve(immediateAnswer);
    let answer: (confirmed: boolean) => void = () => undefined;
    const shown = new Promise<boolean>((resolve) => (answer = resolve));
    this.answers.push(answer);
    const forget = () => {
      const index = this.answers.indexOf(answer);
      if (index >= 0) this.answers.splice(index, 1);
    };
    return runDialog(this.stack, () => shown, forget).answer;
  }
}

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to. */
export class FakeTimers implements Timers {
  private current: number;
  private nextId = 1;
  private readonly pending = new Map<number, PendingTimer>();

  constructor(startMs = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.current = startMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.pending.delete(handle.id);
  }

  now(): number {
    return this.current;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = [...this.pending.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = next.due;
      if (next.every === null) this.pending.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, due: this.current + Math.max(0, ms), every, callback });
    return { id };
  }
}

export interface RecordedRequest {
  readonly url: string;
  readonly contentType: string;
  readonly bodyText: string;
  readonly body: Record<string, unknown>;
}

export type HttpResponder = (request: RecordedRequest) => HttpReply | Promise<HttpReply>;

/** Answers posts from a script; records what was sent, byte for byte. */
export class ScriptedHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: HttpResponder[] = [];
  fallback: HttpResponder = () => ({ ok: false, reason: 'network' });

  /** Queues the replies of the next posts, one each. */
  enqueue(...replies: (HttpReply | HttpResponder)[]): this {
    for (const reply of replies) this.queue.push(typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Queues what a server answers (status and body text), sorted as the browser adapter sorts it. */
  answer(status: number, text: string): this {
    return this.enqueue(sortReply(status, text));
  }

  /** Queues a success reply with this JSON body. */
  replyJson(body: unknown): this {
    return this.enqueue({ ok: true, status: 200, body });
  }

  async postJson(url: string, bodyText: string, contentType: string): Promise<HttpReply> {
    const request: RecordedRequest = { url, contentType, bodyText, body: JSON.parse(bodyText) as Record<string, unknown> };
    this.requests.push(request);
    const responder = this.queue.shift() ?? this.fallback;
    return responder(request);
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('nothing was posted');
    return request;
  }
}

export class FakeRuntime implements Runtime {
  restarts = 0;
  private readonly background = new Set<() => void>();
  private readonly foreground = new Set<() => void>();

  appInfo(): Promise<AppInfo> {
    return Promise.resolve(APP_INFO);
  }

  restart(): void {
    this.restarts += 1;
  }

  onBackground(listener: () => void): Unsubscribe {
    this.background.add(listener);
    return () => this.background.delete(listener);
  }

  onForeground(listener: () => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  goBackground(): void {
    for (const listener of this.background) listener();
  }

  goForeground(): void {
    for (const listener of this.foreground) listener();
  }
}

/** Reports presses only while trapped; a press spends the trap, as the browser's guard entry does. */
export class FakeBackKey implements BackKey {
  trapped = false;
  private readonly listeners = new Set<() => void>();

  setTrapped(trapped: boolean): void {
    this.trapped = trapped;
  }

  onPress(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user presses back; false when the key was not held (the press leaves the app). */
  press(): boolean {
    if (!this.trapped) return false;
    this.trapped = false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}

export interface FakePlatform extends Platform {
  readonly http: ScriptedHttp;
  readonly store: MemoryStore;
  readonly credentials: MemoryCredentialStore;
  readonly dialogs: FakeDialogs;
  readonly timers: FakeTimers;
  readonly runtime: FakeRuntime;
  readonly backKey: FakeBackKey;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new ScriptedHttp(),
    store: new MemoryStore(),
    credentials: new MemoryCredentialStore(),
    dialogs: new FakeDialogs(),
    timers: new FakeTimers(),
    runtime: new FakeRuntime(),
    backKey: new FakeBackKey(),
  };
}
