export {
  PHONE_RULE,
  isPhone,
  isEmpty,
  firstMissing,
  uploadsSettled,
  decimalIn,
  numberText,
  type DecimalRange,
  type FormCheck,
  type UploadState,
} from './checks';
export {
  saveAccepted,
  useSaveFlow,
  useOpenerWrite,
  type SaveFlow,
  type FinishOptions,
  type OpenerWrite,
} from './save';
