import type { ConfigHooks } from '@/common/remote-config';

/** A record without the Wi-Fi mode (or with none) holds 0, which a later Write sends. */
const hooks: ConfigHooks = {
  decode(record) {
    if (record.WifiPoweronMode === undefined || record.WifiPoweronMode === null) record.WifiPoweronMode = 0;
    return record;
  },
};

export default hooks;
