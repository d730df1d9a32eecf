// The held position lives with the security module; the in/out screens reach it through this one
// file until it moves to a shared place.
// eslint-disable-next-line layers/modules -- the one crossing, kept here on purpose
export { HeldPosition } from '../security/position/held-position';
