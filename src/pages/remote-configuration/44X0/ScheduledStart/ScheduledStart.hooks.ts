import type { ConfigHooks } from '@/common/remote-config';

const TIMES = [
  'ScheduledStart1RunClock',
  'ScheduledStart1RunTime',
  'ScheduledStart2RunClock',
  'ScheduledStart2RunTime',
];
const CLOCK = /^\d{1,2}:\d{1,2}$/;

/** A time that is no "HH:MM" would go out as a wrong number: it is refused, nothing is sent. */
const hooks: ConfigHooks = {
  checks: [(form) => (TIMES.some((f) => f in form && !CLOCK.test(String(form[f]))) ? 'cfg_time_bad' : null)],
};

export default hooks;
