import type { ConfigHooks } from '@/common/remote-config';
import { readZone } from '@/common/remote-config/tables/time-zones';

/** A zone read as text or empty becomes the list's code; one the list lacks stays as read. */
const hooks: ConfigHooks = {
  decode(record) {
    readZone(record, 'DTUNetwork_InstallUTC');
    return record;
  },
};

export default hooks;
