/*
 * Binds the maintenance paths to their handlers and exports them, with their seeding, as one area.
 * Plans, records, acceptances, applications and orders go straight to domain functions, while
 * listing, adding, changing and deleting merchants is assembled from the generic builders with
 * merchant rules passed in. Adding and changing share one form and shape, but only adding supplies
 * defaults and only changing looks up an existing row through ownMerchant. The routes of the
 * merchant register carry the MANAGER permission; the maintainer options, which also come from
 * merchants, do not, so users who apply for maintenance can reach them.
 */
import type { Area } from '../context';
import { get, list, owned, post, remove, save } from '../generic';
import { addOrder, brandsAndSeries, orderById, orderPage, seedOrders } from '../domain/maintenance-orders';
import {
  addAcceptance,
  applyForMaintenance,
  maintainerOptions,
  planById,
  planList,
  recordListByGenset,
  recordLoad,
} from '../domain/maintenance';
import { seedMaintenance } from '../domain/maintenance-seed';
import {
  MERCHANT_FORM,
  dropMerchant,
  merchantGensets,
  merchantRecords,
  merchantRow,
  merchantSearch,
  merchantShape,
  newMerchantDefaults,
  ownMerchant,
  singleMerchant,
} from '../domain/maintenance-merchants';
import { MERCHANT } from '../domain/maintenance';
import { addRecord, addRecordData } from '../domain/maintenance-records';

// the merchant register is the maintenance manager's
const MANAGER = { permission: 'MaintenanceManagement' } as const;

/**
 * Maintenance plans, a genset's records, the maintainers a genset may have, the applications, and the
 * manager's register of merchants with each merchant's gensets and records.
 */
const area: Area = {
  routes: [
    post('/api/WeChat/GetMaintenancePlanList', planList),
    post('/api/WeChat/GetMaintenancePlanById', planById),
    post('/api/WeChat/GetRecordListByGenId', recordListByGenset),
    // one Remarks for record and acceptance: the record's until accepted, the acceptance's after
    post('/api/WeChat/GetMaintenanceCheck/:id', recordLoad),
    post('/api/WeChat/AddMaintenanceCheck', addAcceptance),
    post('/api/WeChat/GetMaintenanceCustomerSelect', maintainerOptions),
    post('/api/WeChat/AddMaintenanceApply', applyForMaintenance),
    post('/api/WeChat/GetAddMaintenanceRecordData', addRecordData),
    post('/api/WeChat/AddMaintenanceRecord', addRecord),
    get('/api/WeChat/GetWxMaintenanceOrderPagedList', orderPage),
    get('/api/WeChat/GetMaintenanceOrder', orderById),
    post('/api/WeChat/AddMaintenanceOrder', addOrder),
    get('/api/WeChat/GetBrandAndSeries', brandsAndSeries),
    post(
      '/api/WeChat/GetCustomerLeasingPagedList',
      list(owned(MERCHANT), {
        listField: 'Items',
        pageSizeField: 'PageSize',
        search: merchantSearch,
        // Ascending ids give the pages a fixed order: a merchant added later lands at the end and
        // does not push the others onto different pages.
        sort: (a, b) => a.Id - b.Id,
        map: merchantRow,
      }),
      MANAGER,
    ),
    post(
      '/api/WeChat/AddMaintenanceCustomer',
      save(MERCHANT, {
        fields: MERCHANT_FORM,
        only: 'create',
        shape: merchantShape,
        defaults: newMerchantDefaults,
        done: merchantRow,
      }),
      MANAGER,
    ),
    post('/api/WeChat/GetSingleMaintenanceCustomer', singleMerchant, MANAGER),
    post(
      '/api/WeChat/UpdateMaintenanceCustomer',
      save(MERCHANT, {
        fields: MERCHANT_FORM,
        only: 'update',
        find: ownMerchant(),
        shape: merchantShape,
        done: merchantRow,
      }),
      MANAGER,
    ),
    post(
      '/api/WeChat/DeleteMaintenanceCustomer/:id',
      remove(MERCHANT, ownMerchant(), { drop: dropMerchant }),
      MANAGER,
    ),
    post('/api/WeChat/GetCustomerLeasingGenList', merchantGensets, MANAGER),
    post('/api/WeChat/GetCustomerLeasingMainList', merchantRecords, MANAGER),
  ],
  // Fills the store for both groups of routes above. A new kind of data served here needs its
  // seeding called from this function as well, or its routes start out empty.
  seed: (srv) => {
    seedMaintenance(srv);
    seedOrders(srv);
  },
};

export default area;
