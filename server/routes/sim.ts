import type { Area } from '../context';
import { get, list, owned, post } from '../generic';
import {
  dataOrder,
  dataPackages,
  dataPrepay,
  dataPurchase,
  iotCards,
  newestFirst,
  ownDataPurchases,
  sandboxPay,
  sandboxShow,
  seedSim,
  smsOrder,
  smsPrepay,
  smsPurchase,
  trafficQuery,
} from '../domain/sim';

/**
 * SIM cards of the caller's gensets: the traffic query, data and SMS orders with their prepay
 * signatures, the purchase records, the IoT-card list, and the sandbox that stands in for the phone's
 * payment provider.
 */
const area: Area = {
  routes: [
    post('/api/WeChat/DischargeQuery', trafficQuery),
    post('/api/WeChat/DischargeQueryPacket', dataPackages),
    post('/api/WeChat/DischargeGenerateOrder', dataOrder),
    post('/api/WeChat/PrePayApp', dataPrepay),
    post(
      '/api/WeChat/DischargePayList',
      list(ownDataPurchases, { sort: newestFirst, map: dataPurchase, listField: 'Items' }),
    ),
    post('/api/WeChat/GetGensiminfoList', iotCards),
    post('/api/WeChat/DischargeMessageOrder', smsOrder),
    post('/api/WeChat/PreMessagePayApp', smsPrepay),
    post(
      '/api/WeChat/MessagePayList',
      list(owned('smsOrder'), { sort: newestFirst, map: smsPurchase, listField: 'Items' }),
    ),
    get('/api/Sandbox/Pay/:prepayid', sandboxShow, { sandbox: true }),
    post('/api/Sandbox/Pay', sandboxPay, { sandbox: true }),
  ],
  seed: seedSim,
};

export default area;
