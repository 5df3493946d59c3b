import { programmableInput2851 } from '@/common/remote-config/tables/inputs-2851';

export default programmableInput2851(2);
