import { customPeriodSchema } from '@/common/remote-config/tables/custom-period';

/** Custom period output 1 of a 760 module. */
export default customPeriodSchema(1);
