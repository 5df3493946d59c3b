/*
 * Playwright awaits this before any test, so the build exists first.
 */
import { ensureTestBuild } from './test-build';

export default async function globalSetup(): Promise<void> {
  await ensureTestBuild();
}
