import { engineOptionSchema } from '@/common/remote-config/tables/engine-option';

export default engineOptionSchema(true);
