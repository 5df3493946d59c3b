import { customPeriodSchema } from '@/common/remote-config/families/custom-period';

/** Custom period output 2 of a 760 module. */
export default customPeriodSchema(2);
