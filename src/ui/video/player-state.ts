/**
 * What the player shows: the poster (no address), a stream on its way, a stream waiting for the
 * user to start it (not autoplaying: nothing is loaded before), playing, or a failure.
 */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'error';
