/*
 * Gives a test a whole platform held in memory: answers are queued beforehand or given by hand,
 * and what the app asked for can be read back. `createFakePlatform` wires fresh instances
 * together, and the same device objects appear both directly and behind the async `devices`
 * getters, so a script set on one is seen through the other. Dialogs have two modes, answered at
 * once or held open on a stack until the test acts. Time moves only through `FakeTimers.advance`,
 * which runs callbacks synchronously; promise reactions still need an await after it.
 */
import { MemoryCredentialStore } from '../credentials';
import { DialogStack, runChoice, runDialog } from '../dialog-stack';
import type { ActionSheetOptions, ConfirmButtons, Dialogs, PickDateOptions, PickDateTimeOptions, PickOptions } from '../dialogs';
import { sortReply, type HttpClient, type HttpReply } from '../http';
import { dateColumns, dateText, dateTimeText, startMoment, timeColumns } from '../picker-values';
import type { Platform } from '../platform';
import { APP_INFO, type AppInfo, type BackKey, type Runtime, type Unsubscribe } from '../runtime';
import { MemoryStore } from '../store';
import type { TimerHandle, Timers } from '../timers';
import { FakeCamera } from './camera';
import { ScriptedGeolocation } from './geolocation';
import { FakeNfcReader } from './nfc';
import { ScriptedUpload } from './upload';
import { FakeVideo } from './video';

export { FakeCamera, pictureFile, sizeTextCodec } from './camera';
export { ScriptedGeolocation } from './geolocation';
export { FakeNfcReader } from './nfc';
export { ScriptedUpload } from './upload';
export { FakeVideo, FakeVideoSession } from './video';

/**
 * A log entry for one dialog call, told apart by `kind`. The options objects are stored as passed,
 * not copied, and the picker entries carry enough for `startingChoice` to work out the row or date
 * the picker opened on.
 */
export type DialogEvent =
  | { readonly kind: 'alert' | 'toast'; readonly message: string }
  | { readonly kind: 'confirm'; readonly message: string; readonly buttons: ConfirmButtons }
  | { readonly kind: 'waiting'; readonly message?: string }
  | { readonly kind: 'waiting-hidden' }
  | { readonly kind: 'action-sheet'; readonly options: ActionSheetOptions }
  | { readonly kind: 'pick'; readonly options: PickOptions }
  | { readonly kind: 'pick-date'; readonly options: PickDateOptions }
  | { readonly kind: 'pick-date-time'; readonly options: PickDateTimeOptions };

/** What a choosing dialog answers: an index (action sheet, picker), a date text, or null (cancelled). */
export type Choice = number | string | null;

/**
 * Records every dialog; alerts resolve at once, confirms answer as told, choosing dialogs take the
 * next of `willChoose` (cancelled when none is left).
 */
export class FakeDialogs implements Dialogs {
  readonly events: DialogEvent[] = [];
  /**
   * Read at the moment of the call and only when `hold` is false; a held confirm takes its answer
   * from `answerTop`.
   */
  confirmAnswer = true;
  waitingShown = false;
  /** When set, alerts and confirms stay open until `answerTop` or `dismissTop`, as on a phone. */
  hold = false;
  private readonly stack = new DialogStack();
  /**
   * Resolvers of the held dialogs, oldest first, so the last entry is the top one. The parameter
   * is typed `never` so that resolvers for booleans, numbers and texts fit in one list; `takeTop`
   * casts back to the type its caller names.
   */
  private readonly answers: { readonly event: DialogEvent; readonly answer: (value: never) => void }[] = [];
  private readonly choices: Choice[] = [];
  /** The phone's clock as the date pickers read it: they open at today when given no value. */
  now: () => Date = () => new Date(2026, 11, 23, 10, 0);

  alert(message: string): Promise<void> {
    // The event must go in before `open` runs, because a held dialog takes the last event as its
    // own.
    this.events.push({ kind: 'alert', message });
    return this.open(true).then(() => undefined);
  }

  confirm(message: string, buttons: ConfirmButtons): Promise<boolean> {
    this.events.push({ kind: 'confirm', message, buttons });
    return this.open(this.confirmAnswer);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.openChoice<number>({ kind: 'action-sheet', options });
  }

  pick(options: PickOptions): Promise<number | null> {
    return this.openChoice<number>({ kind: 'pick', options });
  }

  pickDate(options: PickDateOptions): Promise<string | null> {
    return this.openChoice<string>({ kind: 'pick-date', options });
  }

  pickDateTime(options: PickDateTimeOptions): Promise<string | null> {
    return this.openChoice<string>({ kind: 'pick-date-time', options });
  }

  /** The answers of the next choosing dialogs, in order. */
  willChoose(...choices: Choice[]): this {
    this.choices.push(...choices);
    return this;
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
    // Only held dialogs reach the stack, so this stays false while dialogs are answered at once.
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
    this.takeTop<boolean>()(confirmed);
  }

  /** Chooses in the held choosing dialog on top (null: its cancel button). */
  chooseTop(choice: Choice): void {
    this.takeTop<Choice>()(choice);
  }

  /** Confirms the held picker on top as it opened: its starting row, date or time. */
  confirmTop(): void {
    // Peeks without removing, since `chooseTop` pops the entry itself. With nothing open it passes
    // null and `takeTop` then throws; for an action sheet `startingChoice` gives null, which
    // cancels it.
    const top = this.answers[this.answers.length - 1]?.event;
    this.chooseTop(top ? startingChoice(top, this.now()) : null);
  }

  messages(kind: 'alert' | 'toast'): string[] {
    return this.events.flatMap((event) => (event.kind === kind ? [event.message] : []));
  }

  private open(immediateAnswer: boolean): Promise<boolean> {
    if (!this.hold) return Promise.resolve(immediateAnswer);
    const { shown, forget } = this.held<boolean>(this.events[this.events.length - 1]!);
    return runDialog(this.stack, () => shown, forget).answer;
  }

  private openChoice<T extends number | string>(event: DialogEvent): Promise<T | null> {
    this.events.push(event);
    // An empty queue means cancelled. The cast checks nothing at run time, so `willChoose` must be
    // given values in the order and type of the dialogs that will open.
    if (!this.hold) return Promise.resolve((this.choices.length > 0 ? this.choices.shift() : null) as T | null);
    const { shown, forget } = this.held<T | null>(event);
    return runChoice(this.stack, () => shown, forget);
  }

  /**
   * Registers a dialog that stays open: `shown` settles when a caller of `takeTop` uses the
   * resolver, while `forget` removes the entry without settling `shown`.
   */
  private held<T>(event: DialogEvent): { shown: Promise<T>; forget: () => void } {
    let answer: (value: T) => void = () => undefined;
    const shown = new Promise<T>((resolve) => (answer = resolve));
    const entry = { event, answer: answer as (value: never) => void };
    this.answers.push(entry);
    const forget = () => {
      const index = this.answers.indexOf(entry);
      // An answered dialog has already been popped, so the index can be -1; without the check
      // `splice(-1, 1)` would remove the last entry, which belongs to another dialog.
      if (index >= 0) this.answers.splice(index, 1);
    };
    return { shown, forget };
  }

  private takeTop<T>(): (value: T) => void {
    const entry = this.answers.pop();
    if (!entry) throw new Error('no dialog is open');
    return entry.answer as (value: T) => void;
  }
}

/** What a picker answers when confirmed as it opened. */
function startingChoice(event: DialogEvent, now: Date): Choice {
  switch (event.kind) {
    case 'pick': {
      const { selected, rows } = event.options;
      if (rows.length === 0) return null;
      // A missing or out-of-range selection falls back to the first row: with three rows,
      // `selected` 1 stays 1, while 5 or -1 gives 0.
      return selected !== undefined && selected >= 0 && selected < rows.length ? selected : 0;
    }
    case 'pick-date':
      return dateText(dateColumns(startMoment(event.options.value, now), event.options.mode), event.options.mode);
    case 'pick-date-time': {
      const start = startMoment(event.options.value, now);
      return dateTimeText(dateColumns(start, 'day'), timeColumns(start));
    }
    default:
      return null;
  }
}

interface PendingTimer {
  readonly id: number;
  /**
   * Mutable because an interval's entry is moved on in place and keeps its id, so its handle still
   * clears it.
   */
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to. */
export class FakeTimers implements Timers {
  private current: number;
  private nextId = 1;
  private readonly pending = new Map<number, PendingTimer>();

  /**
   * The default is 10:00 in a UTC+8 zone, the wall-clock time that `FakeDialogs.now` gives in
   * local time. The two clocks are separate: advancing this one doesn't move the date pickers.
   */
  constructor(startMs = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.current = startMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms between firings, or `advance` would find a zero interval due again and again
    // and never end. The first firing keeps the given delay: an interval of 0 is due at the
    // current time and then every 1 ms.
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
      // Chosen afresh on each pass, so timers that a callback adds or clears inside the window
      // count too. Equal due times fire in creation order, by id. With one new interval of 30,
      // `advance(100)` fires at 30, 60 and 90 after the start and leaves it due at 120.
      const next = [...this.pending.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // The clock stands at the timer's own due time while its callback runs, so `now()` and any
      // delay set inside it count from there, not from the end of the window.
      this.current = next.due;
      // Done before the callback, so a one-shot timer no longer counts as pending while it runs.
      if (next.every === null) this.pending.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as zero, and even a zero delay waits for the next `advance`.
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
  /**
   * Answers once the queue is empty; by default an unscripted post looks like a lost connection
   * instead of throwing.
   */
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
    // Parsing comes before recording, so a body that isn't JSON rejects the promise, leaves no
    // entry in `requests` and uses up no queued reply.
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
  private readonly intents = new Set<() => void>();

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

  onNewIntent(listener: () => void): Unsubscribe {
    this.intents.add(listener);
    return () => this.intents.delete(listener);
  }

  /** The phone hands the app a new intent. */
  newIntent(): void {
    // Walks a copy, so listeners added during the call wait for the next intent and removed ones
    // still hear this one.
    for (const listener of [...this.intents]) listener();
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
    // Spent before the listeners run, so that one of them may trap the key again and have that
    // last for the next press.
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
  readonly nfc: FakeNfcReader;
  readonly camera: FakeCamera;
  readonly upload: ScriptedUpload;
  readonly geolocation: ScriptedGeolocation;
  readonly video: FakeVideo;
}

export function createFakePlatform(): FakePlatform {
  const nfc = new FakeNfcReader();
  const camera = new FakeCamera();
  const upload = new ScriptedUpload();
  const geolocation = new ScriptedGeolocation();
  const video = new FakeVideo();
  return {
    nfc,
    camera,
    upload,
    geolocation,
    video,
    devices: {
      nfc: () => Promise.resolve(nfc),
      camera: () => Promise.resolve(camera),
      upload: () => Promise.resolve(upload),
      geolocation: () => Promise.resolve(geolocation),
      video: () => Promise.resolve(video),
    },
    http: new ScriptedHttp(),
    store: new MemoryStore(),
    credentials: new MemoryCredentialStore(),
    dialogs: new FakeDialogs(),
    timers: new FakeTimers(),
    runtime: new FakeRuntime(),
    backKey: new FakeBackKey(),
  };
}
