/*
 * Checks how a host name turns into a tenant profile, and how that profile then steers switches,
 * document addresses, banner pictures and guide texts. Most cases pass an explicit profile from
 * `profileFor`, so they hold for tenants other than the one being built. The cases that leave the
 * profile out fall back on `TENANT`, which is picked from `globalData.HostName` when the module
 * loads, so they need the configured host to be the Lantor one.
 */
import { describe, expect, it } from 'vitest';
import {
  TENANT,
  TENANT_HOSTS,
  bannerPictures,
  convertDataOn,
  documentPath,
  documentUrl,
  profileFor,
  shownText,
} from './tenant';
import { globalData } from './config';

describe('choosing the profile', () => {
  it.each([
    [TENANT_HOSTS.platform, 'K4maro'],
    [TENANT_HOSTS.lantor, 'Lantor'],
    [TENANT_HOSTS.veltrosa, 'Veltrosa'],
    [TENANT_HOSTS.veltrosaAlt, 'other'],
    [TENANT_HOSTS.tessaro, 'Tessaro'],
    [TENANT_HOSTS.orlenz, 'Orlenz'],
    [TENANT_HOSTS.lantor.toUpperCase(), 'other'],
    ['', 'other'],
  ])('%s -> %s', (host, name) => {
    // The match is exact: `LANTOR` is not `lantor`, so it ends in `other`, as do the empty string
    // and the alternate Veltrosa host.
    expect(profileFor(host).name).toBe(name);
  });

  it('this build is Lantor', () => {
    expect(TENANT.name).toBe('Lantor');
    expect(TENANT.logo).toBe('image/lntr-logo.png');
    expect(TENANT.extraMonitorTab).toBe(true);
    expect(TENANT.showSimExpiryRow).toBe(false);
    expect(TENANT.showIotAndSmsTiles).toBe(false);
    expect(TENANT.hub).toBe('api');
  });
});

describe('switches by profile', () => {
  // host, extra tab, hub, convert data, guide row, traffic tile
  it.each([
    ['lantor', true, 'api', true, true, true],
    ['veltrosa', true, 'api', false, true, true],
    ['veltrosaAlt', false, 'platform', true, true, true],
    ['tessaro', false, 'platform', false, false, false],
    ['orlenz', false, 'platform', false, true, true],
    ['platform', false, 'platform', false, true, true],
  ] as const)('%s', (which, tab, hub, convert, guide, traffic) => {
    // Hosts are looked up by key because the names themselves can be replaced through the
    // environment.
    const host = TENANT_HOSTS[which];
    const p = profileFor(host);
    // `convertDataOn` takes the host, not the profile, since the profile can't tell: `veltrosaAlt`
    // has the `other` profile and yet converts, while `veltrosa` has `extraMonitorTab` and
    // doesn't.
    expect([p.extraMonitorTab, p.hub, convertDataOn(host), p.showGuideRow, p.showTrafficTile]).toEqual([
      tab,
      hub,
      convert,
      guide,
      traffic,
    ]);
  });

  it('Veltrosa and Orlenz show no filing line', () => {
    // Both profiles set `''` after spreading the platform's, so a configured platform filing
    // number doesn't leak into them.
    expect(profileFor(TENANT_HOSTS.veltrosa).filingNumber).toBe('');
    expect(profileFor(TENANT_HOSTS.orlenz).filingNumber).toBe('');
  });

  it('Tessaro has no e-mail line in the guide; Veltrosa shares Lantor contacts', () => {
    // The brackets mark what went through the lookup, so catalogue keys stand apart from fixed
    // texts.
    const look = (k: string) => `<${k}>`;
    expect(shownText(profileFor(TENANT_HOSTS.tessaro).guideEmail, look)).toBe('');
    // Only the start is matched, as the address after the colon is a setting and may be empty.
    expect(shownText(profileFor(TENANT_HOSTS.veltrosa).guideEmail, look)).toMatch(/^<personal_email>:/);
    expect(shownText(profileFor(TENANT_HOSTS.orlenz).guideEmail, look)).toBe('<Email1>');
  });
});

describe('document paths', () => {
  it.each([
    ['lantor', 'privacy', 'en-US', '/Home/LTTermEn'],
    ['lantor', 'privacy', 'zh-CN', '/Home/LTTerm'],
    // no language chosen yet: the screen is Chinese, so is the document
    ['lantor', 'agreement', '', '/Home/LTProtocol'],
    ['lantor', 'agreement', 'fr-FR', ''],
    ['veltrosa', 'agreement', 'en-US', '/Home/VTProtocolEn'],
    ['tessaro', 'privacy', 'zh-CN', '/Home/TessaroTerm'],
    ['orlenz', 'privacy', 'en-US', '/Home/TermEn'],
    ['platform', 'agreement', 'zh-CN', '/Home/Protocol'],
    ['veltrosaAlt', 'privacy', 'zh-CN', ''],
    ['veltrosaAlt', 'agreement', '', ''],
  ] as const)('%s %s %s -> %s', (which, kind, lang, path) => {
    // Orlenz names no paths of its own and so inherits the platform's `/Home/TermEn`.
    expect(documentPath(kind, lang, profileFor(TENANT_HOSTS[which]))).toBe(path);
  });

  it('addresses sit under the API base', () => {
    expect(documentUrl('privacy', 'en-US')).toBe(`${globalData.URL}/Home/LTTermEn`);
    // Without a path the result is empty, not the bare API base.
    expect(documentUrl('privacy', 'en-US', profileFor('nobody'))).toBe('');
  });
});

describe('application-centre banners', () => {
  it('the platform adds a third banner, in the language of vuex_lang', () => {
    expect(bannerPictures('zh-CN', profileFor(TENANT_HOSTS.platform))).toEqual([
      'application-center/img_banner6_cn@2x.png',
      'application-center/img_banner7_cn@2x.png',
      'application-center/img_banner1_cn@2x.png',
    ]);
    // The `other` profile copies the platform's but turns `platformBanner` off, which leaves two
    // pictures.
    expect(bannerPictures('en-US', profileFor('nobody'))).toEqual([
      'application-center/img_banner6_en@2x.png',
      'application-center/img_banner7_en@2x.png',
    ]);
  });

  it.each([
    ['en-US', 'en', 3, 2],
    ['zh-CN', 'cn', 3, 2],
    // no language chosen yet: the screens show Chinese
    ['', 'cn', 3, 2],
    [undefined, 'cn', 3, 2],
    ['fr-FR', 'en', 3, 2],
  ])(
    'vuex_lang %j takes the _%s pictures: %i under the platform, %i under Lantor',
    (lang, form, platform, lantor) => {
      const k4 = bannerPictures(lang, profileFor(TENANT_HOSTS.platform));
      const lt = bannerPictures(lang, profileFor(TENANT_HOSTS.lantor));
      expect([k4.length, lt.length]).toEqual([platform, lantor]);
      // Unlike documents, where `fr-FR` gives no path, banners fall back to the English form for
      // it.
      for (const p of [...k4, ...lt])
        expect(p).toMatch(new RegExp(`^application-center/img_banner\\d_${form}@2x\\.png$`));
    },
  );
});
