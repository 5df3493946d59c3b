export {
  PHONE_RULE,
  isPhone,
  isEmpty,
  firstMissing,
  uploadsSettled,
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
