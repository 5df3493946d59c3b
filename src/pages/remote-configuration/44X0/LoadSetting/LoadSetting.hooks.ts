/*
 * Makes the after-Read hook for a given resolution; the default export uses 0.
 */
import type { ConfigHooks } from '@/common/remote-config';
import { afterLoadRead, type Resolution } from './LoadSetting.rules';

export const loadHooks = (res: Resolution): ConfigHooks => ({ afterRead: (ctx) => afterLoadRead(ctx, res) });

export default loadHooks(0);
