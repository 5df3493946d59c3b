import shell from './shell';
import session from './session';
import account from './account';
import fleet from './fleet';
import monitor from './monitor';
import configuration from './configuration';
import records from './records';
import appcenter from './appcenter';
import maintenance from './maintenance';
import sim from './sim';

// later tables win where a key repeats
export default {
  ...shell,
  ...session,
  ...account,
  ...fleet,
  ...monitor,
  ...configuration,
  ...records,
  ...appcenter,
  ...maintenance,
  ...sim,
};
