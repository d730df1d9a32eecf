export { MISSING, dashed, isPlainObject } from '../core/format/values';
