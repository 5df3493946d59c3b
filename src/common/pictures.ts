import { globalData } from '@/base/config';

/**
 * A picture the screens name as a file of the image host ("application-center/icon_workorder@2x.png",
 * "genset message/icon_empower@2x.png"): the app ships it drawn as SVG under `imageURL` with the same
 * folder and base name. Blanks in folder names are kept, encoded.
 */
export function imagePicture(path: string): string {
  const svg = path.replace(/^\/+/, '').replace(/\.png$/i, '.svg');
  return `${globalData.imageURL}${encodeURI(svg)}`;
}
