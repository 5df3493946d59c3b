/**
 * A back (the title bar's arrow or the phone's back) while a picker, calendar or sheet is open closes
 * that one only: the screen and what was typed into it stay.
 *
 * The open popups are found on the page as drawn: a shown `.van-popup` with its overlay beside it. A tap
 * on that overlay is how the user closes such a popup, so it is what a back does. Dialogs answer only
 * their own buttons, toasts are no popups a user closes, and a popup without an overlay is left alone.
 */
const SKIP = '.van-dialog, .van-toast';

function shown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

function stacking(el: Element): number {
  const z = Number(getComputedStyle(el).zIndex);
  return Number.isFinite(z) ? z : 0;
}

/** Closes the topmost open popup and says whether there was one. */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const open = [...root.querySelectorAll('.van-popup')].filter((p) => !p.matches(SKIP) && shown(p));
  const withOverlay = open
    .map((p) => ({ p, overlay: p.previousElementSibling }))
    .filter(({ overlay }) => overlay?.matches('.van-overlay') && shown(overlay));
  if (!withOverlay.length) return false;
  // the last drawn wins a tie: a popup opened from another sits after it
  const top = withOverlay.reduce((a, b) => (stacking(b.p) >= stacking(a.p) ? b : a));
  (top.overlay as HTMLElement).click();
  return true;
}
