import type { Area } from '../context';
import { get, post } from '../generic';
import { addOrder, brandsAndSeries, orderById, orderPage, seedOrders } from '../domain/maintenance-orders';
import {
  applyForMaintenance,
  maintainerOptions,
  planById,
  planList,
  recordListByGenset,
  recordLoad,
} from '../domain/maintenance';
import { seedMaintenance } from '../domain/maintenance-seed';

/** Maintenance plans, a genset's records, the maintainers a genset may have and the applications. */
const area: Area = {
  routes: [
    post('/api/WeChat/GetMaintenancePlanList', planList),
    post('/api/WeChat/GetMaintenancePlanById', planById),
    post('/api/WeChat/GetRecordListByGenId', recordListByGenset),
    post('/api/WeChat/GetMaintenanceCheck/:id', recordLoad),
    post('/api/WeChat/GetMaintenanceCustomerSelect', maintainerOptions),
    post('/api/WeChat/AddMaintenanceApply', applyForMaintenance),
    get('/api/WeChat/GetWxMaintenanceOrderPagedList', orderPage),
    get('/api/WeChat/GetMaintenanceOrder', orderById),
    post('/api/WeChat/AddMaintenanceOrder', addOrder),
    get('/api/WeChat/GetBrandAndSeries', brandsAndSeries),
  ],
  seed: (srv) => {
    seedMaintenance(srv);
    seedOrders(srv);
  },
};

export default area;
