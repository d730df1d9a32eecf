export { MISSING, dashed, isPlainObject, shownText } from './values';
export { addDays, dateText, dateTimeText, monthText, openingTimeText, parseDateText } from './dates';
export { plainNumberText } from './numbers';
