const texts: Record<string, string> = {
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

export default texts;
