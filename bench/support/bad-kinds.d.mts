/**
 * Gives TypeScript importers the types of the bad-reply builders: a kind's `reply` takes a normal
 * reply's data and returns the simulator script entry made from it.
 */
export declare const MARKUP: string;
export declare const LONG_TEXT_LENGTH: number;
export declare const LONG_LIST_LENGTH: number;
export declare function swapLeafTypes(value: unknown): unknown;
export declare function swapShapes(data: unknown): unknown;
export declare function growLists(data: unknown, length?: number): unknown;
export declare function replaceTexts(value: unknown, make: (text: string) => string, firstOnly?: boolean): unknown;
export interface BadKind {
  readonly id: string;
  readonly reply: (data: unknown) => unknown;
  readonly leave?: boolean;
  /**
   * In milliseconds: 6 000 for the kind that delays 3 s.
   */
  readonly wait?: number;
}
export declare const KINDS: readonly BadKind[];
export declare const LONG_DELAY: BadKind;
export declare const LONG_DELAY_JOURNEYS: readonly string[];
