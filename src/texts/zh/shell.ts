import { DefaultOperationPassword } from '@/base/config';

/** Texts of the app shell and the texts that many screens share. */
const texts: Record<string, string> = {
  // tab bar and the me tab
  main_machine: '我的机组',
  main_appcenter: '应用中心',
  notify_center: '消息中心',
  Message_Center: '消息中心',
  main_my: '我的',
  language_title: '语言选择',

  // dialogs and common buttons
  tips: '温馨提示',
  confirm: '确定',
  cancel: '取消',
  lb_to_ok: '确认',
  lb_to_cancel: '取消',
  ok: '确定',
  submit: '提交',
  language_save: '保存',
  search_search: '搜索',

  // lists
  loading: '加载中',
  loadmore: '轻轻上拉',
  loading_all: '已加载全部',
  No_capacity: '暂无内容',
  No_more_data: '没有更多数据了!',
  loading_no_content: '暂无数据',
  loading_fail: '加载失败',

  // failures and refusals
  Request_failed: '请求失败',
  For_failure: '获取失败',
  login_err: '登录已失效',
  No_permission_operate: '没有操作权限',

  // remote configuration
  Reading_configuration: '读取配置',
  Write_configuration: '写入配置',
  Read_the_success: '读取成功!',
  Read_the_failed: '读取失败!',
  Write_the_success: '写入成功!',
  Write_the_failed: '写入失败!',
  p_configuration: '请先读取配置!',
  // an engine state, shown by record and configuration screens; the Chinese text ends in a tab
  Wait_For_Load: '准备带载\t',

  // uploads and forms
  pic_up_ok: '上传成功',
  pic_up_fail: '上传失败',
  pic_add: '上传图片',
  pic_too_large: '图片不能超过10MB',
  pic_not_image: '只能上传图片',
  feedback_pic_ok: '提交成功',
  empty: '不能为空!',
  Please_select: '请选择（必填）',
  please_enter: '请输入(必填)',
  personinfo_pop_take: '拍照',
  personinfo_pop_selectpic: '选择图片',
  personinfo_pop_cancel: '取消',

  // permission prompts
  camera: '使用相机',
  camera_detail: '用于拍摄照片和扫描二维码，所拍照片仅用于您当前填写的内容。',
  store: '存储',
  store_detail: '用于从手机相册选择图片并上传。',
  location: '定位信息',
  location_detail: '用于获取您当前的位置，以便填写机组所在地。',
  call_phone: '电话和手机状态',
  call_phone_detail: '用于直接拨打客服电话。',
  permission_refused: '该权限已被拒绝，请在系统设置中允许后再试。',

  // genset states
  machine_offline: '离线',
  machine_online: '待机',
  machine_repair: '运行',
  machine_warm: '报警',
  Operational_alarm: '运行报警',

  // keys listed more than once in the source tables: the text that holds
  Contacts: '联系电话',
  month: '每月',
  brand: '品牌',
  Pending: '待处理',
  maintenance: '保养',
  channel: '通道',
  Time_zone: '时区',
  Digital_input: '开关量输入设置',

  // keys easily confused with others
  Empty: '清空历史搜索',
  invalid_0: '0:无效',
  brand_no_empty: '品牌信息不可为空',
  Please_Password: `请输入平台操作密码,出厂默认密码为“${DefaultOperationPassword}”`,

  // tenant and brand texts
  app_name: '机组云平台',
  jieshao:
    '本应用是机组云平台的手机客户端：随时查看机组的运行状态、实时数据和报警，远程操作与配置机组，并管理历史记录、租赁和维保。',
  agreement: '版权所有 © 机组云平台',
  healthy: '您好，欢迎使用机组云平台',
  cloud_: '机组云平台使用手册',
  Email1: '邮箱：service@example.com',
  phone: '400-000-0000',
  lantor_title: '岚拓动力',
  lantor_agreement: '版权所有 © 岚拓动力',
  healthy_lntc: '您好，欢迎使用岚拓动力',
  cloud_lntc: '岚拓动力使用手册',
  veltrosa_title: 'Veltrosa 机组云',
  veltrosa_agreement: '版权所有 © Veltrosa',
  healthy_veltrosa: '您好，欢迎使用 Veltrosa 机组云',
  cloud_veltrosa: 'Veltrosa 机组云使用手册',
  tessaro_title: 'Tessaro 机组云',
  tessaro_about: '您好，欢迎使用 Tessaro 机组云：随时随地掌握您的机组。',
  tessaro_agreement: '版权所有 © Tessaro',
  tessaro_: 'Tessaro 机组云使用手册',
  orlenz_title: 'Orlenz 机组云',
  orlenz_agreement: '版权所有 © Orlenz',
  orlenz_lntc: '您好，欢迎使用 Orlenz 机组云',
  cloud_orlenz: 'Orlenz 机组云使用手册',
  frame_refused: '此页面地址不受信任，无法在此显示',
  // the text of a shown picture that has no caption of its own, followed by its number
  picture_n: '图片',
};

export default texts;
