import { watch } from 'vue';
import { entryPage, findRoute, routesComplete } from './config';
import { parseUrl } from './url';
import { addressOf as pageAddress, backLeadsHome, navigateBack, stackDepth, topPage } from './stack';
import { closeTopOverlay } from './overlays';

let installed = false;
let armed = false;
let swallowPop = false;

function addressOf(): string {
  const top = topPage.value;
  return top ? `#/${pageAddress(top)}` : '#/';
}

function sync() {
  // a spare entry is still being dropped: the address is set once the browser has gone back
  if (swallowPop) return;
  const hash = addressOf();
  // a lone screen that leads home needs the spare entry too, or the browser's back leaves the app
  const trapped = stackDepth.value > 1 || backLeadsHome(topPage.value);
  if (trapped && !armed) {
    // one spare history entry so the browser's back button reaches navigateBack(1)
    history.pushState({ kit: 'trap' }, '', hash);
    armed = true;
  } else if (!trapped && armed) {
    armed = false;
    swallowPop = true;
    history.back();
  } else {
    history.replaceState(history.state, '', hash);
  }
}

/**
 * The url that a reload should reopen, or the entry page. Before the whole route table is in, a path
 * it may hold is kept: opening it finds out, and start-up opens the entry page when it is no route.
 */
export function initialUrl(): string {
  const raw = location.hash.replace(/^#\/?/, '');
  if (!raw) return entryPage();
  const { path } = parseUrl(raw);
  return findRoute(path) || !routesComplete() ? raw : entryPage();
}

/** Mirrors the top screen in the address and turns the browser's back into navigateBack(1). */
export function installHistory(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (swallowPop) {
      swallowPop = false;
      // screens opened meanwhile (a reLaunch followed by a push) get their spare entry now
      sync();
      return;
    }
    armed = false;
    // a back with a picker open closes the picker; the spare entry it used is put back
    if (closeTopOverlay()) return sync();
    // on a tab root (or the login screen) a back leaves the app
    if (stackDepth.value <= 1 && !backLeadsHome(topPage.value)) return;
    void navigateBack(1).then(() => sync());
  });
  watch(
    () => topPage.value?.id,
    () => sync(),
    { flush: 'post' },
  );
}
