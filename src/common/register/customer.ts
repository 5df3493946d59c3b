import { api } from '@/api/http';
import { refusalText, isRecord } from '@/api/reply';
import type { RegisterSpec } from './register';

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
    const outer = isRecord(res.data) ? res.data.Data : undefined;
    const d = isRecord(outer) ? outer.data : undefined;
    return isRecord(d) ? d : null;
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
