import type { Area } from '../context';

const area: Area = { routes: [] };

export default area;
