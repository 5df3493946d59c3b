export { default as UploadControl } from './UploadControl.vue';
export { default as PermissionPopup } from './PermissionPopup.vue';
export {
  sendUpload,
  uploadHeaders,
  type UploadItem,
  type UploadRequest,
  type UploadResult,
} from './transfer';
export { permissions, usePermissionAdapter, type PermissionAdapter, type PermissionId } from '@/platform/permissions';
