/*
 * Pins what each tenant profile puts on the about screen and the guide cover, and which document
 * paths it leads to. The real profiles are passed to the view functions with a lookup that returns
 * the key in angle brackets, so the tables compare text keys and need no translations.
 */
import { describe, expect, it } from 'vitest';
import { documentPath, PROFILES, TENANT_SETTINGS, type ProfileName } from '@/base/tenant';
import { aboutView, coverView } from './tenant-views';

// the lookup shows which key a screen asked for
const key = (k: string) => `<${k}>`;

describe('the tenant documents, per profile', () => {
  it.each<[ProfileName, string, string, string, string]>([
    ['K4maro', '144x144', '<app_name>', '<jieshao>', '<agreement>'],
    ['other', '144x144', '<app_name>', '<jieshao>', '<agreement>'],
    ['Lantor', 'lntr-logo', '<lantor_title>', '<jieshao>', '<lantor_agreement>'],
    ['Veltrosa', 'veltrosa_logo', '<veltrosa_title>', '<jieshao>', '<veltrosa_agreement>'],
    ['Tessaro', 'tessaro_logo', '<tessaro_title>', '<tessaro_about>', '<tessaro_agreement>'],
    ['Orlenz', 'orlenz_logo', '<orlenz_title>', '<jieshao>', '<orlenz_agreement>'],
  ])('about screen of %s', (name, logo, title, intro, holder) => {
    // The logo column holds the base name only: staticPicture drops the folder of the profile's
    // picture and turns .png into .svg.
    const v = aboutView(PROFILES[name], key);
    expect(v).toMatchObject({ logo: `./static/image/login/${logo}.svg`, title, intro, holder });
    // The rights line is compared with the setting itself, without brackets, because aboutView
    // passes it on without the lookup.
    expect(v.rightsLine).toBe(
      name === 'K4maro' || name === 'other'
        ? TENANT_SETTINGS.rightsLinePlatform
        : TENANT_SETTINGS.rightsLineTenants,
    );
  });

  it.each<[ProfileName, string, string, string]>([
    ['K4maro', 'k4maro-coverphoto', '<healthy>', '<cloud_>'],
    ['other', 'k4maro-coverphoto', '<healthy>', '<cloud_>'],
    ['Lantor', 'img_coverphoto', '<healthy_lntc>', '<cloud_lntc>'],
    ['Veltrosa', 'veltrosa_coverphoto', '<healthy_veltrosa>', '<cloud_veltrosa>'],
    ['Tessaro', 'tessaro_coverphoto', '<tessaro_about>', '<tessaro_>'],
    ['Orlenz', 'orlenz_coverphoto', '<orlenz_lntc>', '<cloud_orlenz>'],
  ])('guide cover of %s', (name, picture, greeting, heading) => {
    // toMatchObject ignores the phone and email that coverView also returns; the next test covers
    // them.
    expect(coverView(PROFILES[name], key)).toMatchObject({
      picture: `./static/image/index/${picture}.svg`,
      greeting,
      heading,
    });
  });

  it("gives the platform contacts to K4maro and Orlenz, Lantor's to Veltrosa, and no e-mail line to Tessaro", () => {
    for (const n of ['K4maro', 'Orlenz'] as const)
      expect(coverView(PROFILES[n], key)).toMatchObject({ phone: '<phone>', email: '<Email1>' });
    // The contacts are read from one profile's view and expected in the other's, so the test holds
    // no copy of them.
    const { phone, email } = coverView(PROFILES.Lantor, key);
    expect(coverView(PROFILES.Veltrosa, key)).toMatchObject({ phone, email });
    expect(coverView(PROFILES.Tessaro, key).email).toBe('');
  });

  // In these rows en-US adds "En" to the path, while zh-CN and an empty language give the plain
  // one. 'privacy' leads to the Term path and 'agreement' to the Protocol path. A profile without
  // documents gives an empty string for both.
  it.each<[ProfileName, string, string, string]>([
    ['Lantor', 'en-US', '/Home/LTTermEn', '/Home/LTProtocolEn'],
    ['Lantor', '', '/Home/LTTerm', '/Home/LTProtocol'],
    ['Orlenz', 'zh-CN', '/Home/Term', '/Home/Protocol'],
    ['Veltrosa', 'en-US', '/Home/VTTermEn', '/Home/VTProtocolEn'],
    ['Tessaro', 'zh-CN', '/Home/TessaroTerm', '/Home/TessaroProtocol'],
    ['other', 'zh-CN', '', ''],
  ])('documents of %s in "%s"', (name, lang, privacy, agreement) => {
    expect(documentPath('privacy', lang, PROFILES[name])).toBe(privacy);
    expect(documentPath('agreement', lang, PROFILES[name])).toBe(agreement);
  });
});
