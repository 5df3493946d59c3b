/*
 * Binds the lease addresses to handlers from the domain modules, which hold the rules, and hands
 * them over with the seeding function as one area. StopLease alone takes an id from the path.
 */
import type { Area } from '../context';
import { post } from '../generic';
import { addLease, customerLeases, leaseGensets, stopLease } from '../domain/leases';
import {
  gensetLeaseRecords,
  leaseDetails,
  leaseMapDetails,
  notRented,
  rented,
} from '../domain/genset-leases';
import { seedLeases } from '../domain/lease-seed';

/** Leases of the caller's gensets to the caller's customers: the new-lease forms, a customer's leases, lease management by genset. */
const area: Area = {
  routes: [
    post('/api/WeChat/AddCustomerUsageInfo', addLease),
    post('/api/WeChat/GetCustomerUsageInfoPagedList', customerLeases),
    post('/api/WeChat/StopLease/:id', stopLease),
    post('/api/WeChat/GetCustomerUsageInfoGenList', leaseGensets),
    post('/api/WeChat/NOGeneratorRentDetails', notRented),
    post('/api/WeChat/LeaseGeneratorRentDetails', rented),
    post('/api/WeChat/LeaseGeneratorRentDetailsRecord', gensetLeaseRecords),
    post('/api/WeChat/LeaseGeneratorDetails', leaseDetails),
    post('/api/WeChat/LeaseGeneratorMapDetails', leaseMapDetails),
  ],
  seed: seedLeases,
};

/**
 * The route table imports this and lists it in AREAS, from which the routes are read.
 */
export default area;
