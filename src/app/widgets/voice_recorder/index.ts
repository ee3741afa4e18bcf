export { RecordButton } from './record_button';
export {
  MAX_RECORD_SECONDS,
  MIN_RECORD_SECONDS,
  RecordStatus,
  RECORD_HINTS,
  _RecordController,
  type RecordResult,
} from './record_controller';
