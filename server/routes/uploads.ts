import type { Area } from '../context';
import { contractFile, objectStore, picture, serveUploads } from '../domain/uploads';

/** Picture and video uploads, and the stored files served back under /uploads/. */
const area: Area = {
  routes: [
    picture('/api/WeChat/importfile', 'files'),
    contractFile('/api/WeChat/importfile/UsageInformation', 'usage'),
    picture('/api/WeChat/importfile/UserAvatar', 'avatar'),
    objectStore('/api/OSS/ImportImage', 'image', 'faulrecord/img'),
    objectStore('/api/OSS/ImportVideo', 'video', 'faulrecord/video'),
  ],
  install: serveUploads,
};

export default area;
