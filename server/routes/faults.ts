/*
 * Binds the fault report paths straight to domain handlers and builds the report notices here from
 * the generic list. That list starts from the owned 'message' rows, keeps what reportNotices lets
 * through, searches six text fields, sorts on CreateOn and answers under Items. Paths are matched
 * literally, so odd spellings such as MeaageByType2 are part of the interface and must stay.
 */
import type { Area } from '../context';
import { get, list, owned, post } from '../generic';
import {
  accountReports,
  fileReport,
  firstRecord,
  gensetReports,
  replyToReport,
  reportLog,
  reportNotices,
} from '../domain/faults';
import { messageItem, newestBy } from '../domain/records';
import { seedFaults } from '../seed-faults';

/** Fault reports: the lists, the report and its log, the filing, the replies, and the report notices. */
const area: Area = {
  routes: [
    get('/api/WeChat/GetFaulByGenIdPagedList', gensetReports),
    get('/api/WeChat/GetFaulPagedList', accountReports),
    post('/api/WeChat/GetGenFaulRecordFirst', firstRecord),
    get('/api/WeChat/GetFaulLog', reportLog),
    post('/api/WeChat/AddGenFaulRecord', fileReport),
    post('/api/WeChat/UpdateFaulRecord', replyToReport),
    post(
      '/api/WeChat/MeaageByType2',
      list(owned('message'), {
        filters: [reportNotices],
        search: ['Title', 'TitleEn', 'MessageKey', 'MessageKeyEn', 'GeneratorSerial', 'CollectSerial'],
        sort: newestBy('CreateOn'),
        map: messageItem,
        listField: 'Items',
      }),
    ),
  ],
  seed: seedFaults,
};

export default area;
