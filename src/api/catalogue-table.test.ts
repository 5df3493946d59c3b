/*
 * Holds the table of API calls to its rules: method, path and name of each entry. The table is
 * flattened once into name and definition pairs, and most checks filter these for offenders and
 * compare the result with an empty list, so a failure prints the entries at fault instead of a
 * bare false. The last table pins single calls whose path cannot be told from the name. Nothing is
 * sent; the checks read only the data.
 */
import { describe, it, expect } from 'vitest';
import { CATALOGUE, type CallDef, type CallName } from './catalogue-table';

/**
 * Object.entries types its keys as plain strings; the cast brings back the call names.
 */
const entries = Object.entries(CATALOGUE) as [CallName, CallDef][];

/**
 * Each ends in a slash, so a longer controller name that merely begins alike does not match. A
 * call under a new controller fails the path check until its prefix is listed here.
 */
const PREFIXES = [
  '/api/WeChat/',
  '/api/RemoteConfiguration44x0/',
  '/api/RemoteConfiguration760/',
  '/hubs/monitorhub/',
] as const;

/**
 * No prefix is the beginning of another, so the order of the list does not affect the result.
 */
function prefixOf(path: string): string | undefined {
  return PREFIXES.find((prefix) => path.startsWith(prefix));
}

describe('entries', () => {
  it('each send a GET or a POST', () => {
    expect(entries.filter(([, def]) => def.method !== 'GET' && def.method !== 'POST')).toEqual([]);
  });

  it.each([
    'getLanguage',
    'getsignOut',
    'getgenOrderPagedList',
    'getgenMaintenanceOrder',
    'getgenBrandAndSeries',
  ] as const)('%s is a GET', (name) => {
    expect(CATALOGUE[name].method).toBe('GET');
  });

  // Keeps the list honest: a prefix whose last call was removed fails here.
  it.each(PREFIXES)('under %s: some entries', (prefix) => {
    expect(entries.some(([, def]) => prefixOf(def.path) === prefix)).toBe(true);
  });
});

describe('paths', () => {
  it('are absolute, under a known controller, without a trailing slash or blanks', () => {
    const bad = entries.filter(
      ([, def]) =>
        !def.path.startsWith('/') ||
        prefixOf(def.path) === undefined ||
        def.path.endsWith('/') ||
        /\s/.test(def.path) ||
        def.path.includes('//'),
    );
    expect(bad).toEqual([]);
  });

  it('are all distinct, also ignoring case', () => {
    // Lowered first, so two paths that differ by case alone count as one and make the set smaller
    // than the list.
    const lower = entries.map(([, def]) => def.path.toLowerCase());
    expect(new Set(lower).size).toBe(entries.length);
  });

  it('keep the 44x0 controller name in small letters everywhere', () => {
    // The pattern is case-sensitive and covers the controller name only:
    // "RemoteConfiguration44x0/Misc44X0_NetRead" passes, although the method after it has a
    // capital X.
    const wrong = entries.filter(([, def]) => /RemoteConfiguration44X0/.test(def.path));
    expect(wrong).toEqual([]);
  });

  it('only the hub negotiation carries a query', () => {
    // Compares the names, not a count, so moving the query to another call fails as well.
    const withQuery = entries.filter(([, def]) => def.path.includes('?')).map(([name]) => name);
    expect(withQuery).toEqual(['getmonitorhub']);
  });
});

describe('names', () => {
  it('are distinct even ignoring case, so no two calls differ by case alone', () => {
    const lower = entries.map(([name]) => name.toLowerCase());
    expect(new Set(lower).size).toBe(entries.length);
  });

  it('leave out the loading indicator for the client-id upload, a background call', () => {
    // The second check makes sure the flag is absent from an ordinary call, not merely set to
    // false.
    expect(CATALOGUE.updateClientId).toMatchObject({ quiet: true });
    expect(CATALOGUE.getLogin).not.toHaveProperty('quiet');
  });
});

describe('spot checks: names unlike their paths, and look-alike paths', () => {
  it.each<[CallName, 'GET' | 'POST', string]>([
    ['getgeneratorlist', 'POST', '/api/WeChat/GeneratorList'],
    ['getLanguage', 'GET', '/api/WeChat/LanguageSelect'],
    ['getsignOut', 'GET', '/api/WeChat/SignOut'],
    ['getcheckcode', 'POST', '/api/WeChat/GetMobileCheckCode'],
    ['getforget', 'POST', '/api/WeChat/ForgetPassword'],
    ['getgenTimeZoneList', 'POST', '/api/WeChat/GetAreaTimeZoneList'],
    ['getgenRecevieMessage', 'POST', '/api/WeChat/GeneratorUpdateRecevieMessage'],
    ['getgenMeaageByDeviceId', 'POST', '/api/WeChat/GeneratorMeaageByDeviceId'],
    ['getgenAuthizedToUser', 'POST', '/api/WeChat/GeneratorAuthizedToUser'],
    ['getgenCancelAuthize', 'POST', '/api/WeChat/GeneratorCancelAuthize'],
    ['getgenAuthizedList', 'POST', '/api/WeChat/GeneratorAuthizedList'],
    ['getgenAuthizedGensToUser', 'POST', '/api/WeChat/GeneratorAuthizedGensToUser'],
    ['getHKCamera', 'POST', '/api/WeChat/GetHKCameraUrl'],
    ['getgenDistribution', 'POST', '/api/WeChat/DistributionSearch'],
    ['getgeneratorhistory', 'POST', '/api/WeChat/GeneratorStartstop'],
    ['getgeneratorfault', 'POST', '/api/WeChat/GeneratorWarning'],
    ['getgeneratorMessage', 'POST', '/api/WeChat/MessageTopByType'],
    ['getgeneratorMessageType', 'POST', '/api/WeChat/MeaageByType'],
    ['getgenQuery', 'POST', '/api/WeChat/DischargeQuery'],
    ['getgenOrder', 'POST', '/api/WeChat/DischargeGenerateOrder'],
    ['getgenOrderPagedList', 'GET', '/api/WeChat/GetWxMaintenanceOrderPagedList'],
    ['getgenAddMaintenanceOrder', 'POST', '/api/WeChat/AddMaintenanceOrder'],
    ['getGetMaintenancePlan', 'POST', '/api/WeChat/GetMaintenancePlanById'],
    ['getGetRecordListByGen', 'POST', '/api/WeChat/GetRecordListByGenId'],
    ['getAddMaintenanceRecordData', 'POST', '/api/WeChat/GetAddMaintenanceRecordData'],
    ['getCustomerLeasingPagedList', 'POST', '/api/WeChat/GetCustomerLeasingPagedList'],
    ['getNOGeneratorRentDetails', 'POST', '/api/WeChat/NOGeneratorRentDetails'],
    ['getXRelayOutputRead', 'POST', '/api/RemoteConfiguration44x0/RelayOutputRead'],
    ['getXRelayOutputWrite', 'POST', '/api/RemoteConfiguration44x0/RelayOutputWrite'],
    ['getXRelayType', 'POST', '/api/RemoteConfiguration44x0/RelayType'],
    ['getRelayOutputRead', 'POST', '/api/RemoteConfiguration760/RelayOutputRead'],
    ['getMisc44X0_NetRead', 'POST', '/api/RemoteConfiguration44x0/Misc44X0_NetRead'],
    ['getMainsSettingWrite', 'POST', '/api/RemoteConfiguration44x0/MainsSettingWrite'],
    ['getmonitorhub', 'POST', '/hubs/monitorhub/negotiate?negotiateVersion=1'],
  ])('%s is %s %s', (name, method, path) => {
    // Looks at method and path only, so an entry may carry further fields such as `quiet`. The
    // look-alikes matter here: getXRelayOutputRead and getRelayOutputRead end in the same method
    // under different controllers, and a swap would pass all the general checks above.
    expect(CATALOGUE[name]).toEqual(expect.objectContaining({ method, path }));
  });
});
