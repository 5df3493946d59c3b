/*
 * Checks the slash rules of the address constants, which callers extend by plain string joining.
 */
import { describe, it, expect } from 'vitest';
import { globalData } from './config';

describe('build constants', () => {
  it('keep the forms the screens join onto: imageURL ends with "/", the hosts do not', () => {
    expect(globalData.imageURL.endsWith('/')).toBe(true);
    // Guards the slash `imageURL` appends after stripping any given ones.
    expect(globalData.imageURL.endsWith('//')).toBe(false);
    for (const host of [globalData.URL, globalData.imageURL2, globalData.imageURL3, globalData.imageURL4])
      expect(host).not.toMatch(/\/$/);
  });

  it('join a picture name and a stored object key without doubled slashes', () => {
    const picture = new URL(`${globalData.imageURL}image/icon_add@3x.png`);
    const object = new URL(`${globalData.imageURL4}/faulrecord/img/a.png`);
    // `pathname` leaves out the scheme's own "//", so only a doubled slash at a join can fail
    // here.
    expect(picture.pathname).not.toContain('//');
    expect(picture.pathname.endsWith('/image/icon_add@3x.png')).toBe(true);
    expect(object.pathname).toBe('/uploads/oss/faulrecord/img/a.png');
  });
});
