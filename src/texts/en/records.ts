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
};

export default texts;
