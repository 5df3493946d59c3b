/**
 * Supplies the English texts for maintenance plans, records and acceptance, for choosing a
 * maintainer and for the date-time wheels, with units such as (hours) written into the text
 * itself.
 */
const texts: Record<string, string> = {
  // plans, management and applications
  mait_plan: 'Maintenance plan',
  Apply_maintenance: 'Apply',
  submit_call_back: 'The application has been submitted, so there is no need to submit it again',
  weibao_input: 'Maintenance input',
  Maintenance_date_next: 'Next maintenance date',
  remaining_time: 'Remaining running time (hours)',
  weibao_title: 'Maintenance record',
  Last_maintenance: 'Last maintenance time',
  Maint_interval_day: 'Days between maintenance (days)',
  last_mait_run_time_hours: 'last run time(hours)',
  mait_interval_hours: 'interval hours(hours)',
  Maintenance_date: 'Maintenance date',
  Maintenance_company: 'Maintenance company',
  Maintenance_details: 'Maintenance details',
  check_acceptance: 'check acceptance',
  Maintenance_acceptance: 'Maintenance acceptance',
  Maintenance_contact: 'Maintenance contact',
  costomer_contact_number: 'contact number',
  acceptance_time: 'acceptance time',
  Confirm_apply: 'Confirm apply',
  // the maintainer chooser
  mait_self: 'maintenance self',
  add_supplier: 'add supplier',
  // the wheels of the date-time sheet
  wheel_year: 'Year',
  wheel_month: 'Month',
  wheel_day: 'Day',
  wheel_hour: 'Hour',
  wheel_minute: 'Min',
  wheel_second: 'Sec',
};

/**
 * Spread after appcenter and before sim; Maintenance_plan there and mait_plan here are separate
 * keys with the same wording, so rewording one leaves the other as it was.
 */
export default texts;
