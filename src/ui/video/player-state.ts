/** What the player shows: the poster (no address), a stream on its way, playing, or a failure. */
export type PlayerState = 'idle' | 'loading' | 'playing' | 'error';
