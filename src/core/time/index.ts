export { type Clock, nowEpochMs, resetClock, setClock } from './clock';
export { DateTimeValue } from './DateTimeValue';
export {
  type LocalTimeZone,
  fixedOffsetZone,
  localTimeZone,
  resetLocalTimeZone,
  setLocalTimeZone,
  systemTimeZone,
} from './localTimeZone';
export { parseIsoDateTime } from './parseIsoDateTime';
