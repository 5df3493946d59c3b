import type { Area } from '../context';
import { post, summary, visibleGensets } from '../generic';
import { distribution } from '../domain/appcenter';

/** The application centre: the distribution map's gensets. */
const area: Area = {
  routes: [post('/api/WeChat/DistributionSearch', summary(visibleGensets, distribution))],
};

export default area;
