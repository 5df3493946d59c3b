import type { ConfigSchema } from '@/common/remote-config';
import { MISC_TABLES, MISC_TABS } from '@/common/remote-config/families/misc-options';

/** Module and miscellaneous options: four tabs of pickers, switches, a description and two timers. */
const schema: ConfigSchema = {
  title: 'Application',
  read: 'getMiscellaneousRead',
  write: 'getMiscellaneousWrite',
  tables: MISC_TABLES,
  nodes: [{ kind: 'tabs', tabs: MISC_TABS }],
};

export default schema;
