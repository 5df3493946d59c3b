/*
 * Maps the genset calls to their handlers, mostly by composing generic ones. A list takes a source
 * of rows plus options for filters, search and row shape; GeneratorList and
 * GeneratorListStatusTotal share visibleGensets, so list and totals speak of the same gensets.
 * Calls for a single genset use record, where gensetBy('Id') finds it and abstractOf or detailOf
 * shapes the answer. Creating, updating, the notice switches and the lock have handlers of their
 * own in the domain module. Field names differ by call, such as Items and PageSize for the client
 * list, and callers depend on them.
 */
import type { Area } from '../context';
import { constant, gensetBy, list, owned, post, record, summary, visibleGensets } from '../generic';
import {
  abstractOf,
  AREA_TIME_ZONES,
  byClientKey,
  byRunState,
  clientCard,
  collectModels,
  createGenset,
  detailOf,
  followedGensets,
  gensetsOfClient,
  GROUP_PAGE,
  listItem,
  lockCommand,
  messagesOfGenset,
  newestFirst,
  noticeSwitches,
  saveNoticeSwitches,
  statusCounts,
  updateGenset,
} from '../domain/fleet';
import { messageItem } from '../domain/records';

/** Genset lists, client groups, the genset form and the genset information calls. */
const area: Area = {
  routes: [
    post(
      '/api/WeChat/GeneratorList',
      list(visibleGensets, { filters: [byRunState], search: ['Name', 'CollectSerial'], map: listItem }),
    ),
    post('/api/WeChat/GeneratorListStatusTotal', summary(visibleGensets, statusCounts)),
    post(
      '/api/WeChat/GeneratorByUserList',
      list(visibleGensets, { filters: [byRunState], search: byClientKey, map: listItem }),
    ),
    post(
      '/api/WeChat/MultiMachineManagerList',
      list(owned('client'), {
        search: ['ClientName', 'Phone'],
        map: clientCard,
        listField: 'Items',
        pageSizeField: 'PageSize',
      }),
    ),
    post('/api/WeChat/GeneratorListByClient/:id', list(gensetsOfClient, GROUP_PAGE)),
    post('/api/WeChat/AttentionGeneratorList', list(followedGensets, GROUP_PAGE)),
    post('/api/WeChat/GetCollectList', collectModels),
    post('/api/WeChat/GetAreaTimeZoneList', constant(AREA_TIME_ZONES)),
    post('/api/WeChat/GeneratorCreate', createGenset),
    post('/api/WeChat/GeneratorAbstract', record(gensetBy('Id'), abstractOf)),
    post('/api/WeChat/GeneratorUpdate', updateGenset),
    post('/api/WeChat/GeneratorReceivingSetting', noticeSwitches),
    post('/api/WeChat/GeneratorUpdateRecevieMessage', saveNoticeSwitches),
    post('/api/WeChat/GeneratorLockCmd', lockCommand),
    post('/api/WeChat/GeneratorDetail', record(gensetBy('Id'), detailOf)),
    post(
      '/api/WeChat/GeneratorMeaageByDeviceId',
      list(messagesOfGenset, { sort: newestFirst, map: messageItem, listField: 'Items' }),
    ),
  ],
};

export default area;
