import { api } from '@/api/http';
import { refusalText } from '@/api/reply';
import type { RegisterRecord, RegisterSpec } from './register';

/** The lessor's register of lessee customers. */
export const CUSTOMER_REGISTER: RegisterSpec = {
  fields: {
    image: 'CompanyImg',
    name: 'CustomerName',
    man: 'Principalman',
    phone: 'PrincipalPhone',
    userId: 'UserId',
    userName: 'UserName',
    scenario: 'UsageScenario',
    remark: 'Remark',
  },
  labels: {
    nameText: 'customer_name',
    manText: 'principal',
    phoneText: 'principal_phone',
    userText: 'link_user',
    scenarioText: 'scenes',
    remarkText: 'weibao_remark',
  },
  copied: { userId: 'UserId', userName: 'UserName', remark: 'Remark' },
  calls: {
    add: (b) => api.getAddCustomerLeasing(b),
    first: (b) => api.getCustomerLeasingFirst(b),
    update: (b) => api.getUpdateCustomerLeasing(b),
    remove: (b) => api.getDeleteCustomerLeasing(b),
    check: (b) => api.getCheckUser(b),
  },
  // the record comes under Data.data, capital D outside
  recordOf(res) {
    const d = (res.data as { Data?: { data?: unknown } } | undefined)?.Data?.data;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as RegisterRecord) : null;
  },
  // the server's own words come as the reply's data, on both forms
  checkRefusal: (res) => refusalText(res),
};

/** A card of the customer list. */
export interface CustomerRow {
  Id: number | string;
  CompanyImg?: string | null;
  CustomerName: string;
  Principalman?: string;
  PrincipalPhone?: string;
}
