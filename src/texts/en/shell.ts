import { DefaultOperationPassword } from '@/base/config';

/** Texts of the app shell and the texts that many screens share. */
const texts: Record<string, string> = {
  // tab bar and the me tab
  main_machine: 'My Genset',
  main_appcenter: 'APP Center',
  notify_center: 'Notify Center',
  Message_Center: 'Message Center',
  main_my: 'My',
  language_title: 'Language',

  // dialogs and common buttons
  tips: 'Reminder',
  confirm: 'Confirm',
  cancel: 'Cancel',
  lb_to_ok: 'Confirm',
  lb_to_cancel: 'cancel',
  ok: 'Confirmed',
  submit: 'Submit',
  language_save: 'Save',
  search_search: 'Search',

  // lists
  loading: 'Loading',
  loadmore: 'Gently pull down',
  loading_all: 'All loaded',
  No_capacity: ' No content ',
  No_more_data: ' No more data! ',
  loading_no_content: 'No data',
  loading_fail: 'Load Fail',

  // failures and refusals
  Request_failed: 'Request Failed ',
  For_failure: 'For failure',
  login_err: 'Login has expired',
  No_permission_operate: 'No operate permission',

  // remote configuration
  Reading_configuration: 'Read',
  Write_configuration: 'Write',
  Read_the_success: 'Read successfully!',
  Read_the_failed: 'Read failure!',
  Write_the_success: 'Write successfully!',
  Write_the_failed: 'Write failure!',
  p_configuration: 'Please read the configuration first!',
  // an engine state, shown by record and configuration screens; the Chinese text ends in a tab
  Wait_For_Load: 'Wait For Load',

  // uploads and forms
  pic_up_ok: 'Uploaded succeed',
  pic_up_fail: 'Uploaded failed',
  pic_add: 'Upload',
  pic_too_large: 'A picture may not exceed 10 MB',
  pic_not_image: 'Only pictures can be uploaded',
  feedback_pic_ok: 'Submitted successfully ',
  empty: 'Can not to be empty ',
  Please_select: 'Please select (Required) ',
  please_enter: 'Please enter (required) ',
  personinfo_pop_take: 'Take pictures ',
  personinfo_pop_selectpic: 'Select picture ',
  personinfo_pop_cancel: 'Cancel ',

  // permission prompts
  camera: 'use camera',
  camera_detail:
    'To take pictures and scan QR codes. The pictures you take are used only for what you are filling in.',
  store: 'storage',
  store_detail: "To pick pictures from the phone's album and upload them.",
  location: 'location',
  location_detail: "To find where you are, so that the genset's location can be filled in.",
  call_phone: 'Phone status and cell phone',
  call_phone_detail: 'To call the service hotline directly.',
  permission_refused: 'This permission was refused. Please allow it in the system settings and try again.',

  // genset states
  machine_offline: 'Offline',
  machine_online: 'Standby',
  machine_repair: 'Running',
  machine_warm: 'Alarm',
  Operational_alarm: 'Run Alarm',

  // keys listed more than once in the source tables: the text that holds
  Contacts: 'Contacts',
  month: 'Month',
  brand: 'brand',
  Pending: 'Pending',
  maintenance: 'maintenance',
  channel: 'channel',
  Time_zone: 'Time zone',
  Digital_input: 'Digital input',

  // keys easily confused with others
  Empty: ' Empty history search ',
  invalid_0: '0:invalid',
  brand_no_empty: 'Brand information cannot be empty',
  Please_Password: `Please enterPlatform Operation Password,The factory default password is ${DefaultOperationPassword}`,

  // tenant and brand texts
  app_name: 'Genset Cloud',
  jieshao:
    'This app is the mobile client of the genset cloud platform: see the state, live values and alarms of your gensets at any time, operate and configure them remotely, and manage records, leases and maintenance.',
  agreement: 'Copyright © Genset Cloud',
  healthy: 'Hello, welcome to Genset Cloud',
  cloud_: 'Genset Cloud User Manual',
  Email1: 'Email: service@example.com',
  phone: '400-000-0000',
  lantor_title: 'Lantor Power',
  lantor_agreement: 'Copyright © Lantor Power',
  healthy_lntc: 'Hello, welcome to Lantor Power',
  cloud_lntc: 'Lantor Power User Manual',
  veltrosa_title: 'Veltrosa Genset Cloud',
  veltrosa_agreement: 'Copyright © Veltrosa',
  healthy_veltrosa: 'Hello, welcome to Veltrosa Genset Cloud',
  cloud_veltrosa: 'Veltrosa Genset Cloud User Manual',
  tessaro_title: 'Tessaro Genset Cloud',
  tessaro_about: 'Hello, welcome to Tessaro Genset Cloud: your gensets, wherever you are.',
  tessaro_agreement: 'Copyright © Tessaro',
  tessaro_: 'Tessaro Genset Cloud User Manual',
  orlenz_title: 'Orlenz Genset Cloud',
  orlenz_agreement: 'Copyright © Orlenz',
  orlenz_lntc: 'Hello, welcome to Orlenz Genset Cloud',
  cloud_orlenz: 'Orlenz Genset Cloud User Manual',
  frame_refused: 'This page cannot be shown here: its address is not a trusted one.',
  // the text of a shown picture that has no caption of its own, followed by its number
  picture_n: 'Picture',
};

export default texts;
