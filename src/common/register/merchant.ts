import { api, pathId, post } from '@/api/http';
import { refusalText, isRecord } from '@/api/reply';
import { t } from '@/texts';
import type { RegisterSpec } from './register';

/** The merchant types in picker order: regular sends 1, temporary 2. */
export const MERCHANT_TYPES = [
  { code: 1, key: 'regular' },
  { code: 2, key: 'temporary' },
] as const;

/** The maintenance manager's register of maintenance merchants. */
export const MERCHANT_REGISTER: RegisterSpec = {
  fields: {
    image: 'MaintenanceCustomerImg',
    name: 'MaintenanceCustomerName',
    man: 'Principalman',
    phone: 'PrincipalPhone',
    userId: 'UserId',
    userName: 'UserName',
    scenario: 'UsageScenario',
    remark: 'Remark',
    newRemark: 'Remarks',
  },
  labels: {
    nameText: 'customer_name',
    manText: 'principal',
    phoneText: 'principal_phone',
    userText: 'link_user',
    scenarioText: 'supplier_type',
    remarkText: 'weibao_remark',
  },
  copied: {},
  types: MERCHANT_TYPES,
  phoneInput: { new: 'tel', edit: 'text' },
  alwaysEdits: true,
  loadFail: 'supplier_load_fail',
  calls: {
    add: (b) => api.getAddMaintenanceCustomer(b),
    first: (b) => api.getSingleMaintenanceCustomer(b),
    update: (b) => api.getUpdateMaintenanceCustomer(b),
    // the id is the last path segment, the body empty
    remove: (b) => post(`/api/WeChat/DeleteMaintenanceCustomer/${pathId(String(b.Id))}`),
    check: (b) => api.getCheckUser(b),
  },
  recordOf(res) {
    const d = isRecord(res.data) ? res.data.data : undefined;
    return isRecord(d) ? d : null;
  },
  // the new form says only that there is no such account; the merchant screen gives the server's words
  checkRefusal: (res, mode) => (mode === 'new' ? t('no_account') : refusalText(res)),
};

/** A card of the merchant list. */
export interface MerchantRow {
  Id: number | string;
  MaintenanceCustomerImg?: string | null;
  MaintenanceCustomerName: string;
  Principalman?: string;
  PrincipalPhone?: string;
  UserGens?: number | string;
  UsageScenario?: string | number;
  UserId: number | string;
}
