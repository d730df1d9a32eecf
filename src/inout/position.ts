// The held position belongs to the security module, which offers it to the others; the in/out
// screens reach it through this one file.
export { HeldPosition } from '../security/position/held-position';
