import type { Area } from '../context';
import { post } from '../generic';
import { saveFence, seedFences } from '../domain/fence';

/** A genset's geofence: its radius and leave alarm (read back through GeneratorAbstract). */
const area: Area = {
  routes: [post('/api/WeChat/GeneratorAddFenceNew', saveFence)],
  seed: seedFences,
};

export default area;
