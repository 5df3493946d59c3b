import type { Area, Call } from '../context';
import { pagedList } from '../generic';
import type { Doc } from '../store';

/** A genset as the genset lists show it. */
export function listItem(g: Doc) {
  return {
    Id: g.Id,
    Name: g.Name,
    RunStatu: g.RunStatu,
    GeneratorImage: g.GeneratorImage ?? '',
    CollectSerial: g.CollectSerial,
    CollectChannel: g.CollectChannel,
    SimCardType: g.SimCardType,
    SimCardExpireDate: g.SimCardExpireDate,
    AlarmMessage: g.AlarmMessage ?? '',
    MainsStatu: g.MainsStatu ?? 0,
    AlternatorRatedPower: g.AlternatorRatedPower,
    PowerGenerationType: g.PowerGenerationType,
  };
}

/** "" is every state; otherwise one GensetStatusCode. */
export function stateFilter(c: Call) {
  const s = String(c.body.state ?? '').trim();
  if (s === '' || s === '6') return () => true;
  const n = Number(s);
  return (g: Doc) => g.RunStatu === n;
}

const area: Area = {
  routes: [
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorList',
      handle: (c) =>
        pagedList('genset', {
          scope: (cc) => cc.srv.rights.visible(cc.user.id),
          filter: (g) => stateFilter(c)(g),
          search: ['Name', 'CollectSerial'],
          map: listItem,
        })(c),
    },
  ],
};

export default area;
