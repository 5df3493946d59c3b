import type { Area } from '../context';
import { post } from '../generic';
import { addLease, customerLeases, leaseGensets, stopLease } from '../domain/leases';
import { seedLeases } from '../domain/lease-seed';

/** Leases of the caller's gensets to the caller's customers: the new-lease forms, a customer's leases. */
const area: Area = {
  routes: [
    post('/api/WeChat/AddCustomerUsageInfo', addLease),
    post('/api/WeChat/GetCustomerUsageInfoPagedList', customerLeases),
    post('/api/WeChat/StopLease/:id', stopLease),
    post('/api/WeChat/GetCustomerUsageInfoGenList', leaseGensets),
  ],
  seed: seedLeases,
};

export default area;
