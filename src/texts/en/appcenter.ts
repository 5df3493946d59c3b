/**
 * Holds the English texts for the application centre, the distribution map, the Bluetooth test,
 * genset connection over Wi-Fi and the authorisation of users. It is a flat table of key to
 * string, with no logic and no placeholders, which the English index spreads into one catalogue. A
 * lookup gives back the string as written, so the blank at the end of a text such as 'Signal
 * strength: ' is part of what the caller gets. Because the type is Record<string, string>, the
 * compiler accepts any key, and a misspelt one surfaces only at run time as its path, for example
 * language.ble_titel.
 */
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

  // authorisation of users on gensets
  boot: 'boot',
  shutdown: 'shutdown',
  check_history: 'check history',
  CheckFailure: 'check failure',
  receive_notifications: 'receive notifications',
  monitoring: 'monitoring',
  lock_unit: 'lock unit',
  edit_unit_name: 'Edit unit name',
  can_delete: 'Allowed to delete',
  link_card_info: 'Link card flow information',
  Generator_fault_feedback: 'Generator fault feedback',
  auth_other: 'Allow the authorized',
  cancle_self: 'Revoke the currently selected user privileges',
  cancle_self_and_child: 'Revoke the privileges of the currently selected user and its authorized user',
  Authorized_user: 'Authorized User',
  authorized_user: 'Authorized user',
  customer_search: 'please input customer name',
  Authorized_permissions: 'Authorized permissions',
  Cancel_authorization: 'cancel authorization',
  CancelAuthorization:
    'After the permission is revoked, it cannot be restored, please be sure to confirm before operation',
  tip_need_permission: 'Permissions needing',
  accredit: 'accredit',
  Please_select_authorized_user: 'Please select authorized user',
  authorization_manager: 'authorization',
  authorization_record: 'Authorization records',
  yes_authorization: 'Available for batch authorization',
  choosed: 'selected',
  no_authorization: 'Full authorization applies only to batch authorized groups',
  Please_select_link_unit: 'Please select the unit to be associated with.',
  auth_tips: 'Please select the user to revoke authorization',
};

/**
 * The English index spreads this table after records and before maintenance and sim, and a later
 * table wins a repeated key. So txt_btn_query here replaces the one in records, while Internet and
 * short_message are replaced by those in sim. The paired texts are equal; changing Internet here
 * alone would leave the merged catalogue reading 'Internet of card' from sim. Keys are
 * case-sensitive too: Authorized_user and authorized_user are two entries with their own texts,
 * 'Authorized User' and 'Authorized user'.
 */
export default texts;
