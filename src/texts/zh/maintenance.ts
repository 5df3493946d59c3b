/**
 * Holds the Chinese texts of the `maintenance` area: plans, records and acceptance, the maintainer
 * chooser and the unit labels of the date-time wheels.
 */
const texts: Record<string, string> = {
  // plans, management and applications
  mait_plan: '维保计划',
  Apply_maintenance: '申请维保',
  submit_call_back: '已提交申请，无需重复提交',
  weibao_input: '维保录入',
  Maintenance_date_next: '下次维保日期',
  remaining_time: '剩余运行时长(小时)',
  weibao_title: '维保记录',
  Last_maintenance: '上次维保时间',
  Maint_interval_day: '维保间隔天数(天)',
  last_mait_run_time_hours: '上次维保运行时长(小时)',
  mait_interval_hours: '维保间隔时长(小时)',
  Maintenance_date: '维保日期',
  Maintenance_company: '维保公司',
  Maintenance_details: '维保详情',
  check_acceptance: '查看验收',
  Maintenance_acceptance: '维保验收',
  Maintenance_contact: '维保联系人',
  costomer_contact_number: '联系电话',
  acceptance_time: '维保验收时间',
  Confirm_apply: '确认申请',
  // the maintainer chooser
  mait_self: '自行维保',
  add_supplier: '新增维保商户',
  // the wheels of the date-time sheet
  wheel_year: '年',
  wheel_month: '月',
  wheel_day: '日',
  wheel_hour: '时',
  wheel_minute: '分',
  wheel_second: '秒',
};

/**
 * Read as `mod.default` by `loadArea`. Only `sim` follows this area in AREAS, so only that table
 * or `addTexts` can override a key here.
 */
export default texts;
