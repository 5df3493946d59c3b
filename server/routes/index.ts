import type { Area } from '../context';
import shell from './shell';
import account from './account';
import fleet from './fleet';
import monitor from './monitor';
import uploads from './uploads';
import remoteConfig from './remote-config';
import sim from './sim';
import appcenter from './appcenter';
import records from './records';
import authorisation from './authorisation';
import customers from './customers';
import fence from './fence';
import upgrade from './upgrade';
import diagnosis from './diagnosis';
import faults from './faults';
import leases from './leases';
import maintenance from './maintenance';

/** Every area of the stand-in platform. */
export const AREAS: Area[] = [
  shell,
  account,
  fleet,
  monitor,
  uploads,
  remoteConfig,
  sim,
  appcenter,
  records,
  authorisation,
  customers,
  fence,
  upgrade,
  diagnosis,
  faults,
  leases,
  maintenance,
];
