import { engineOptionHooks } from '@/common/remote-config/tables/engine-option';

export default engineOptionHooks;
