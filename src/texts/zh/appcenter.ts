/**
 * Holds the Chinese texts of the `appcenter` area: the application tab, the distribution map, the
 * Bluetooth test, and connecting to a genset over Wi-Fi. It is plain data, looked up by key after
 * merging; blanks and colons at the ends of some values are part of the text.
 */
const texts: Record<string, string> = {
  // application-centre tab
  Common_application: '常用应用',
  Other_applications: '其他应用',
  Customer_1: '客户管理',
  Authorization_1: '授权管理',
  Maintenance_1: '维保商户',
  Maintenance_plan: '维保计划',
  mait_demand: '维保供求',
  Internet: '物联网卡',
  short_message: '短信服务',
  Fault_Feedback: '故障反馈',
  The_unit_distribution: '机组分布',

  // distribution map
  Name: '机组名称：',
  Generator_status: '机组状态',
  pppp_status_online: '在线',
  txt_btn_query: '查询',

  // Bluetooth test screen
  ble_title: '蓝牙连接',
  ble_init: '初始化蓝牙模块',
  ble_signal: '信号强度: ',
  ble_device_name: ' 设备名称: ',
  ble_connect: '连接',
  ble_disconnect: '断开',
  ble_services: '获取服务',
  ble_check_adapter: '查看手机蓝牙是否打开',
  ble_needs_app: '浏览器无法扫描附近的蓝牙设备，也无法读取设备的服务。请在手机应用中使用此页面。',

  // forms
  pic_uploading: '图片正在上传，请稍候',

  // genset connection (Wi-Fi provisioning)
  The_unit_links: '机组连接',
  wifi_phone: '请确认控制器已选择手机直连模式，并且手机WI-FI已连接控制器热点！',
  device_connecting: '正在尝试连接设备',
  machine_crew_connect_tips: '机组连接成功',
  machine_crew_setting: '修改配置',
  Link_failure: '连接失败',
  connect_fail: '机组设备连接失败',
  connect_fail_tip: '（您可以尝试以下方式进行配置）',
  connect_fail_setting: '网络设置',
  device_setting_wifi: '配置WIFI连接',
  device_setting_name: '名称',
  device_setting_saft: '加密方式',
  device_setting_pass: '密码',
  txt_msg_ok: '确定',
  The_unlocked_password: '输入的解锁密码不正确',
  set_fail: '设置失败',
  set_success: '设置成功',
  tcp_not_available: '连接机组控制器需要使用手机应用',
  wifi_text_invalid: '最多31个字符，不能含中文等字符',
  network_settings_not_available: '无法在此打开网络设置，请在手机的设置中手动打开',
};

/**
 * `loadArea` stores this default export as the area's table; its texts override equal keys of the
 * areas before it in AREAS, such as `txt_btn_query` in records.
 */
export default texts;
