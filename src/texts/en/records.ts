/** Texts of a genset's records, their detail pages and the message centre. */
const texts: Record<string, string> = {
  // record lists and their query panel
  lb_tile_fault: 'fault diagnosis',
  a_mode: ' Mode',
  zTotal: 'Total duration: ',
  fd_start_date: 'Start Time ',
  fd_stop_date: 'Stop Time',
  work_detail: 'Details ',
  star_time: 'Start time',
  end_time: 'Finish time',
  txt_btn_query: 'Query',
  Start_date: 'Start date',
  End_date: 'End date',

  // detail pages
  lb_tile_history_detail: 'History details',
  Detailedrecord: 'Detailed record',
  lb_tile_fault_detail: 'Fault phenomenon',
  message_detail: 'Message Detail',

  // message types
  Fault_Warning_Notice: 'Fault Warning Notice',
  Fault_Feedback_Notice: 'Fault Feedback Notice',
  Device_Status_Notice: 'Device Status Notice',
  Service_Notice: 'Service Notice',
  Internet_expire: 'Expiration notice of IoT network card',

  // geofence
  radius: 'radius:',
  meter: 'meter',
  alarm_switch: 'alarm switch',
  alarm_tips: '(After turning on, the unit will trigger an alarm when it leaves the fence.)',
  fence_no_position: 'This genset has not reported its position yet',

  // remote upgrade
  remote_upgrade: 'Remote Upgrade',
  Device: 'Device SN',
  CurrentVersion: 'Current version',
  Upgradable_version_number: 'Upgradable version number',
  Upgrade_progress: 'Upgrade progress',
  ok_up: 'Confirm the upgrade',
  UP_1: 'Failed to obtain the version number. Please click retry',
  UP_2: 'This operation changes the hardware version. Perform this operation with caution and enter your password',
  UP_3: 'No upgrade content is available',
  UP_4: 'Select the version you want to upgrade',
  UP_5: 'Getting...',
  UP_6: 'Connecting to the upgrade server',
  UP_7: 'being Updated',
  UP_8: 'Upgrade completed (100%)',
  server_error: 'Server exception',

  // fault reports, their thread and the video control
  service_do: 'Processing',
  processed: 'Processed',
  cancelled: 'Cancelled',
  FaulRecordCode: 'Fault report No.',
  groupinfo_name: 'Generator name ',
  Collector_ID: 'Collector ID ',
  Work_list_contact: 'Contacts',
  contact_numbe: 'Contact Number',
  Fault_description: 'Fault Description：',
  Please_fault_information: 'Please enter the fault information.',
  fault_pic: 'fault pictures',
  Fault_video: 'Fault video',
  falut_no_null_1: 'The contact number cannot be empty',
  falut_no_null_2: 'The fault description cannot be empty',
  falut_no_null_3: 'The fault picture cannot be empty',
  reply_customer: 'Respond to the customer',
  Provide_feedback: 'Provide further feedback',
  Customer_feedback: 'Customer feedback',
  submit_recover: 'Submit a response',
  falut_recover_2: 'Please input processing results and comments',
  feedback_eidt: 'Please enter the feedback, we will continue to improve and improve for you ',
  video_add: 'Add video',
  video_uploading: 'Uploading',
  video_remove: 'Remove video',
  video_not_video: 'Please choose a video file',
  video_too_large: 'The video cannot be larger than 20 MB',
};

/**
 * Spread into the English catalogue after configuration and before appcenter, whose txt_btn_query
 * replaces the one above; both read 'Query', so a new wording has to be made there to show in the
 * merged table. Near-equal keys are separate entries: fd_start_date gives 'Start Time ' with a
 * closing blank, star_time 'Start time' and Start_date 'Start date'. Lookups don't trim, so such
 * blanks stay. The 20 MB in video_too_large and the 100% in UP_8 are plain words: nothing here
 * measures or enforces them, so a changed upload limit has to be carried into this string by hand.
 */
export default texts;
