import type { ConfigHooks, Form } from '@/common/remote-config';

const empty = (v: unknown) => v === '' || v === undefined || v === null;

/** Port and type must be given; 0 is a value. Only the first failing check speaks. */
const hooks: ConfigHooks = {
  checks: [
    (form: Form) => (empty(form.Port) ? 'Port_no' : null),
    (form: Form) => (empty(form.Type) ? 'Type_no' : null),
  ],
};

export default hooks;
