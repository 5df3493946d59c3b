import { ensureTestBuild } from './test-build';

// run by the checks before the browser stage, beside the other builds
await ensureTestBuild();
