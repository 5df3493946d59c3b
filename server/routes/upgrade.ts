import type { Area } from '../context';
import { get, post } from '../generic';
import { queryVersion, seedFirmware, startUpgrade, upgradeProgress, versionOptions } from '../domain/upgrade';

/** The remote upgrade of a genset's collector firmware, by the collector's serial. */
const area: Area = {
  routes: [
    get('/api/Generator/QueryVersion/:serial', queryVersion),
    get('/api/Generator/GetVersionOption/:serial', versionOptions),
    post('/api/Generator/Upgrade/:serial/:value', startUpgrade),
    post('/api/Generator/speed/:serial', upgradeProgress),
  ],
  seed: seedFirmware,
};

export default area;
