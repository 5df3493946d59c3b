const texts: Record<string, string> = {
  // application-centre tab
  Common_application: 'Common application',
  Other_applications: 'Other applications',
  Customer_1: 'Customer',
  Authorization_1: 'Authorization',
  Maintenance_1: 'Maintenance',
  Maintenance_plan: 'Maintenance plan',
  mait_demand: 'Maintenance',
  Internet: 'Internet of card',
  short_message: 'Short Message',
  Fault_Feedback: 'Fault Feedback',
  The_unit_distribution: 'The unit distribution',

  // distribution map
  Name: 'Generator name :',
  Generator_status: 'Generator status',
  pppp_status_online: 'Online',
  txt_btn_query: 'Query',

  // Bluetooth test screen
  ble_title: 'Bluetooth connection',
  ble_init: 'Start the Bluetooth module',
  ble_signal: 'Signal strength: ',
  ble_device_name: ' Device name: ',
  ble_connect: 'Connect',
  ble_disconnect: 'Disconnect',
  ble_services: 'Find services',
  ble_check_adapter: "Check that the phone's Bluetooth is on",
  ble_needs_app:
    "A browser cannot scan for nearby Bluetooth devices or read a device's services. Use this screen in the phone app.",

  // forms
  pic_uploading: 'A picture is still uploading, please wait',

  // genset connection (Wi-Fi provisioning)
  The_unit_links: 'The unit links',
  wifi_phone:
    'Make sure that the controller has selected Mobile Direct mode and that the mobile WI-FI is connected to the controller hotspot!',
  device_connecting: 'Trying to connect device',
  machine_crew_connect_tips: 'Genset connect succeed',
  machine_crew_setting: 'Change configuration',
  Link_failure: 'Link failure',
  connect_fail: 'The genset device connection failed ',
  connect_fail_tip: '(You can try the following to configure) ',
  connect_fail_setting: 'Network settings ',
  device_setting_wifi: 'Configure WIFI connection',
  device_setting_name: 'name',
  device_setting_saft: 'Security',
  device_setting_pass: 'Password',
  txt_msg_ok: 'confirm ',
  The_unlocked_password: 'The unlocked password entered is incorrect',
  set_fail: 'Failure setting',
  set_success: 'Successful setting',
  tcp_not_available: 'Connecting to the genset controller needs the phone app',
  wifi_text_invalid: 'at most 31 characters, no Chinese or other wide characters',
  network_settings_not_available: "Open the phone's Wi-Fi settings yourself: the app cannot open them here",

  // customer register, linked gensets, associated-user chooser
  Customer_List: 'Customer List',
  Customer_Infor: 'Customer Information',
  link_unit: 'Associated unit',
  company_image: 'Company image',
  customer_name: 'Customer name',
  principal: 'Principal',
  principal_phone: 'Phone number',
  link_user: 'Contact user',
  check_account: 'Check account',
  scenes: 'Scenes',
  weibao_remark: 'Remark',
  pic_delete: 'Delete',
  delete_tip: 'Delete will not be able to recover, please be sure to delete the information',
  pic_delete_fail: 'Delete failed',
  phone_number_ok: 'Please enter the correct 11 digit mobile phone number',
  account_tips: 'This account can be used',
  customer_load_fail: 'The customer could not be loaded',
  link_unit_linst: 'Associated unit',
  add_link: 'Add associated',
  choosed: 'Selected',
  Cancel_link: 'Cancel associated',
  make_link: 'Make associated',
  cancel_link_tips: 'Please make sure to unlink the selected unit',
  make_link_tips: 'Please confirm to connect the selected unit',
  Please_select_link_unit: 'Please select the unit to be associated with.',
  Please_select_user: 'Please select user',
};

export default texts;
