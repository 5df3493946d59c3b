/*
 * Declares the routes for a genset's runs, start procedures and warnings, and for the messages.
 * Each genset list pairs a record source, given a kind, a right and a date field, with a sort on
 * that same date field and a mapper that shapes the items; the two date names have to be changed
 * together. Message routes start from the caller's own messages, either summarised by type or
 * filtered to one.
 */
import type { Area } from '../context';
import { list, owned, post, summary } from '../generic';
import {
  byMessageType,
  installPages,
  messageItem,
  newestBy,
  newestOfEachType,
  procedureItem,
  recordsInRange,
  runItem,
  warningItem,
} from '../domain/records';

/** A genset's record lists (newest first, by day in the asked range) and the message centre. */
const area: Area = {
  routes: [
    post(
      '/api/WeChat/GeneratorStartstop',
      list(recordsInRange('run', 'History', 'StartOn'), {
        sort: newestBy('StartOn'),
        map: runItem,
        listField: 'Items',
      }),
    ),
    post(
      '/api/WeChat/GeneratorStartProcedure',
      list(recordsInRange('startProcedure', 'History', 'CreatedOn'), {
        sort: newestBy('CreatedOn'),
        map: procedureItem,
        listField: 'Items',
      }),
    ),
    post(
      '/api/WeChat/GeneratorWarning',
      list(recordsInRange('warning', 'Warning', 'DeviceDate'), {
        sort: newestBy('DeviceDate'),
        map: warningItem,
        listField: 'Items',
      }),
    ),
    post('/api/WeChat/MessageTopByType', summary(owned('message'), newestOfEachType)),
    post(
      '/api/WeChat/MeaageByType',
      list(owned('message'), {
        filters: [byMessageType],
        sort: newestBy('CreateOn'),
        map: messageItem,
        listField: 'Items',
      }),
    ),
  ],
  install: installPages,
};

export default area;
