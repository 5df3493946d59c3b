import type { ScreenModule } from './screens';

// every screen is its own lazy chunk; this map of them all (with each chunk's own list of files) is a
// chunk of its own too, so the first screen never waits for it
export const SCREEN_FILES = import.meta.glob<ScreenModule>('../pages/**/*.vue');
