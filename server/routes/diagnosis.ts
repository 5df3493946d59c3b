import type { Area } from '../context';
import { post } from '../generic';
import { DEMO } from '../seed';
import { healthCheck, installHealthPage, seedHealth, transientRecords } from '../domain/diagnosis';

/** A genset's transient records and its health check with the report page. */
const area: Area = {
  routes: [
    post('/api/WeChat/GetTransientRecordList', transientRecords),
    post('/api/WeChat/HealthCheck', healthCheck),
  ],
  seed: (srv) => {
    const demo = srv.users.byIdentity(DEMO.identity);
    if (demo) seedHealth(srv, demo.id);
  },
  install: installHealthPage,
};

export default area;
