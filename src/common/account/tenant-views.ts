import { shownText, type TenantProfile } from '@/base/tenant';
import { staticPicture } from './pictures';

type Lookup = (key: string) => string;

/** What the about screen shows for a profile. */
export function aboutView(p: TenantProfile, t: Lookup) {
  return {
    logo: staticPicture(p.logo, 'login'),
    title: t(p.aboutTitle),
    intro: t(p.aboutIntro),
    holder: t(p.rightsHolder),
    rightsLine: p.rightsLine,
  };
}

/** What the user guide's cover shows for a profile; a contact whose setting is empty is left out. */
export function coverView(p: TenantProfile, t: Lookup) {
  const email = p.guideEmail;
  return {
    picture: staticPicture(p.guideCover, 'index'),
    greeting: t(p.guideGreeting),
    heading: t(p.guideHeading),
    phone: shownText(p.guidePhone, t),
    email: email?.some((part) => 'text' in part && part.text === '') ? '' : shownText(email, t),
  };
}
