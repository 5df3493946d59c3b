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

  // 电子围栏
  radius: '半径：',
  meter: '米',
  alarm_switch: '报警开关',
  alarm_tips: '（开启后，机组离开围栏时将触发报警）',
  fence_no_position: '该机组尚未上报位置',

  // 远程升级
  remote_upgrade: '远程升级',
  Device: '设备序列号',
  CurrentVersion: '当前版本',
  Upgradable_version_number: '可升级版本号',
  Upgrade_progress: '升级进度',
  ok_up: '确认升级',
  UP_1: '获取版本号失败，请点击重试',
  UP_2: '此操作将更改硬件版本，请谨慎操作，并输入密码',
  UP_3: '暂无升级内容',
  UP_4: '请选择要升级的版本',
  UP_5: '获取中...',
  UP_6: '正在连接升级服务器',
  UP_7: '正在升级',
  UP_8: '升级完成（100%）',
  server_error: '服务器异常',

  // fault reports, their thread and the video control
  service_do: '处理中',
  processed: '已处理',
  cancelled: '已取消',
  FaulRecordCode: '故障单号',
  groupinfo_name: '机组名称',
  Collector_ID: '采集器ID',
  Work_list_contact: '联系人',
  contact_numbe: '联系电话',
  Fault_description: '故障描述：',
  Please_fault_information: '请输入故障信息',
  fault_pic: '故障图片',
  Fault_video: '故障视频',
  falut_no_null_1: '联系电话不能为空',
  falut_no_null_2: '故障描述不能为空',
  falut_no_null_3: '故障图片不能为空',
  reply_customer: '回复客户',
  Provide_feedback: '补充反馈',
  Customer_feedback: '客户反馈',
  submit_recover: '提交回复',
  falut_recover_2: '请输入处理结果及意见',
  feedback_eidt: '请输入您的反馈，我们将持续为您改进和完善',
  video_add: '添加视频',
  video_uploading: '上传中',
  video_remove: '删除视频',
  video_not_video: '请选择视频文件',
  video_too_large: '视频不能超过 20 MB',
};

/**
 * `loadArea` finds this module by its file name, which must equal the `records` entry in AREAS;
 * with no matching file it stores an empty table without an error, and the screens would show key
 * paths. `txt_btn_query` is also a key of `appcenter`, which comes later and wins once loaded.
 * Both say 查询 now, so the change is invisible; a new wording put only here would last until that
 * area arrives. `star_time` and `fd_start_date` share a text but are separate keys, so each is
 * edited on its own.
 */
export default texts;
