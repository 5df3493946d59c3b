/** 机组记录、记录详情页与消息中心的文字。 */
const texts: Record<string, string> = {
  // 记录列表与查询栏
  lb_tile_fault: '故障诊断',
  a_mode: '模式',
  zTotal: '总时长：',
  fd_start_date: '开始时间',
  fd_stop_date: '停止时间',
  work_detail: '查看详情',
  star_time: '开始时间',
  end_time: '结束时间',
  txt_btn_query: '查询',
  Start_date: '开始日期',
  End_date: '结束日期',

  // 详情页
  lb_tile_history_detail: '历史记录详情',
  Detailedrecord: '详细记录',
  lb_tile_fault_detail: '故障现象',
  message_detail: '消息详情',

  // 消息类型
  Fault_Warning_Notice: '故障告警通知',
  Fault_Feedback_Notice: '故障反馈通知',
  Device_Status_Notice: '设备状态通知',
  Service_Notice: '服务通知',
  Internet_expire: '物联网卡到期通知',
};

export default texts;
