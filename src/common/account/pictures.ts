/**
 * Pictures the profile names as files of the image host ("image/lntr-logo.png") are drawn as SVG and
 * shipped with the app under static/image/<dir>/ with the same base name.
 */
export function staticPicture(name: string, dir: 'login' | 'index'): string {
  const base = name.split('/').pop() ?? '';
  return `./static/image/${dir}/${base.replace(/\.png$/i, '.svg')}`;
}
