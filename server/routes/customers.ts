/*
 * Binds the customer endpoints to their handlers as one area that carries its routes and its seed
 * function. The paged list, create, update and delete are assembled from the generic builders
 * around CUSTOMER, while the first-record, user-check and genset-link routes go straight to domain
 * handlers. Update and delete both take ownCustomer() as their finder, and the list is built over
 * owned(CUSTOMER).
 */
import type { Area } from '../context';
import { list, owned, post, remove, save } from '../generic';
import { chooserRow, foundUsers } from '../domain/users';
import {
  CUSTOMER,
  CUSTOMER_FORM,
  checkUser,
  customerFirst,
  customerRow,
  customerSearch,
  customerShape,
  dropCustomer,
  linkGensets,
  linkedGensets,
  ownCustomer,
  seedCustomers,
  unlinkGensets,
  unlinkedGensets,
} from '../domain/customers';

/**
 * Spread into both paged routes below, so the customer list and the user chooser keep the same two
 * field names.
 */
const PAGED = { listField: 'Items', pageSizeField: 'PageSize' } as const;

/** A lessor's register of lessee customers, their linked gensets and the platform users to link. */
const area: Area = {
  routes: [
    post(
      '/api/WeChat/GetCustomerPagedList',
      list(owned(CUSTOMER), {
        ...PAGED,
        search: customerSearch,
        // Distinct ids give a total order, so rows keep their relative order from one page request
        // to the next.
        sort: (a, b) => a.Id - b.Id,
        map: customerRow,
      }),
    ),
    post(
      '/api/WeChat/AddCustomerLeasing',
      save(CUSTOMER, { fields: CUSTOMER_FORM, only: 'create', shape: customerShape, done: customerRow }),
    ),
    post('/api/WeChat/GetCustomerLeasingFirst', customerFirst),
    post(
      '/api/WeChat/UpdateCustomerLeasing',
      save(CUSTOMER, {
        fields: CUSTOMER_FORM,
        only: 'update',
        find: ownCustomer(),
        shape: customerShape,
        done: customerRow,
      }),
    ),
    post('/api/WeChat/DeleteCustomerLeasing', remove(CUSTOMER, ownCustomer(), { drop: dropCustomer })),
    post('/api/WeChat/CheckUser', checkUser),
    post('/api/WeChat/GetCustomerLeasingGenData', linkedGensets),
    post('/api/WeChat/GetCustomerLeasingUnGenData', unlinkedGensets),
    post('/api/WeChat/AddCustomerLeasingGenData', linkGensets),
    post('/api/WeChat/DeleteCustomerLeasingGenData', unlinkGensets),
    post('/api/WeChat/GetUserList', list(foundUsers, { ...PAGED, map: chooserRow })),
  ],
  seed: seedCustomers,
};

export default area;
