/**
 * Holds the app's screen table as plain data and answers lookups by path. When the module loads,
 * the rows are turned into a set of paths and a map from path to row; findRoute strips a leading
 * slash and reads that map. The tab bar, entry page and preload rule stand beside the table and
 * refer to its rows by repeating path strings, so renaming a path means changing it in each of
 * them. Six rows (four tab roots, login, unit details) are also written out in start-routes.ts and
 * have to be kept equal by hand.
 */
export interface RouteDef {
  /** route path without leading slash, e.g. 'pages/tabBar/generator/index' */
  path: string;
  /** fixed Chinese window title; undefined = none; '' = empty title */
  title?: string;
  /** catalogue key (without 'language.') of the title the screen sets while shown, where known */
  titleKey?: string;
  /**
   * Enables pull-down on the route. Rows without it leave the field out instead of setting false,
   * and the tests rely on that by expecting undefined. It is independent of ownHeader: the
   * generator tab sets both, the message tab only this one, and the monitor screen only ownHeader.
   */
  pullDown?: boolean;
  /**
   * Marks a screen that shows a header of its own. It doesn't settle whether a title exists:
   * 'pages/index/user-name/index' has a title and a key,
   * 'pages/generator/generator-authorizeduser/index' only a key, and
   * 'pages/generator/monitor/index' neither. A missing title doesn't imply this flag either, as
   * 'pages/message-center/message/index' has no title and isn't marked. Read the fields
   * separately.
   */
  ownHeader?: boolean;
  /**
   * A negative switch: true turns bounce off, and leaving it out keeps the bounce. Only unit
   * details sets it, and a test pins that, so setting it on a second screen needs the test changed
   * as well.
   */
  bounceNone?: boolean;
  /**
   * A number where its neighbours are flags, so test it against undefined: a plain truth check
   * would treat a distance of 0 as not set. The merchant list,
   * 'pages/maintenance/maintenance-customerList/index', is the one row with a value, 10.
   */
  reachBottomDistance?: number;
  /**
   * Marks a tab root. The tab bar isn't built from this flag; TAB_BAR.list repeats the paths by
   * hand. A new tab therefore needs the flag on its row, an entry in that list whose text equals
   * the row's title, and the same two changes in start-routes.ts.
   */
  isTabBar?: boolean;
  /**
   * Marks a quit screen. It is set on the same four rows as isTabBar, but nothing in the type
   * links the two, so code that needs one should read that one and not infer it from the other.
   */
  isQuit?: boolean;
}

/**
 * Every screen of the app, entry page first. The Chinese title shows only until the screen sets its
 * own; for an own-header screen that sets no window title, titleKey is the key its header shows.
 */
export const ROUTES: readonly RouteDef[] = [
  {
    path: 'pages/tabBar/generator/index',
    title: '我的机组',
    titleKey: 'main_machine',
    pullDown: true,
    ownHeader: true,
    isTabBar: true,
    isQuit: true,
  },
  {
    path: 'pages/tabBar/application-center/index',
    title: '应用中心',
    titleKey: 'main_appcenter',
    isTabBar: true,
    isQuit: true,
  },
  {
    path: 'pages/tabBar/message-center/index',
    title: '消息中心',
    titleKey: 'Message_Center',
    pullDown: true,
    isTabBar: true,
    isQuit: true,
  },
  { path: 'pages/tabBar/index/index', title: '我的', titleKey: 'main_my', isTabBar: true, isQuit: true },
  { path: 'pages/index/forgot/index', title: '忘记密码', titleKey: 'txt_txt_forgetlogin' },
  { path: 'pages/index/login/index', title: '登录', titleKey: 'login_title' },
  { path: 'pages/index/registered/index', title: '注册', titleKey: 'register_title' },
  { path: 'pages/index/mySetting/index', title: '设置', titleKey: 'my_setting' },
  { path: 'pages/index/changePwd/index', title: '修改密码', titleKey: 'modify_password_title' },
  { path: 'pages/index/aboutUs/index', title: '关于我们', titleKey: 'setting_about_us' },
  { path: 'pages/index/privacy/index', title: '隐私政策', titleKey: 'privacy_policy' },
  { path: 'pages/index/user-agreement/index', title: '用户协议', titleKey: 'user-agreement' },
  { path: 'pages/index/cancellation/index', title: '注销账号', titleKey: 'cancellation' },
  { path: 'pages/index/indexList/index', title: '选择国家与地区', titleKey: 'country_and_regions' },
  { path: 'pages/index/userGuide/index', title: '使用指南', titleKey: 'user_guidance' },
  { path: 'pages/index/user-information/index', title: '个人信息', titleKey: 'personal_title' },
  { path: 'pages/index/user-name/index', title: '名字', titleKey: 'name_title', ownHeader: true },
  { path: 'pages/index/webview/webview', title: '备案号' },
  { path: 'pages/generator/unitdetails/index', ownHeader: true, bounceNone: true },
  { path: 'pages/generator/monitor/index', ownHeader: true },
  { path: 'pages/generator/video/ezuikit', ownHeader: true },
  { path: 'pages/generator/generator-info/index', title: '机组信息' },
  { path: 'pages/generator/history-records/index', title: '历史记录', titleKey: 'History_Record' },
  {
    path: 'pages/generator/history-details/index',
    title: '历史记录详情',
    titleKey: 'lb_tile_history_detail',
  },
  { path: 'pages/generator/fault-diagnosis/index', title: '故障诊断', titleKey: 'lb_tile_fault' },
  { path: 'pages/generator/fault-details/index', title: '故障现象', titleKey: 'lb_tile_fault_detail' },
  {
    path: 'pages/generator/fault-feedback/index',
    title: '故障反馈',
    titleKey: 'Fault_Feedback',
    pullDown: true,
    ownHeader: true,
  },
  { path: 'pages/generator/search/index', title: '搜索', titleKey: 'search_search' },
  { path: 'pages/generator/generator-create/index', title: '新增机组', titleKey: 'configuration' },
  { path: 'pages/generator/generator-edit/index', title: '编辑机组', titleKey: 'Edit_configuration' },
  { path: 'pages/generator/generator-setting/index', title: '机组设置', titleKey: 'Notification_settings' },
  {
    path: 'pages/generator/warning-message/index',
    title: '告警消息',
    titleKey: 'Alarm_message',
    pullDown: true,
  },
  {
    path: 'pages/generator/generator-authorizeduser/index',
    titleKey: 'Authorized_user',
    pullDown: true,
    ownHeader: true,
  },
  { path: 'pages/generator/generator-authorized/index' },
  { path: 'pages/generator/generator-authorization/index', title: '机组授权', titleKey: 'unit_authorized' },
  {
    path: 'pages/generator/generator-authorizedsearch/index',
    title: '授权对象',
    titleKey: 'authorized_user',
  },
  { path: 'pages/generator/Traffic-query/index', title: '流量查询', titleKey: 'Traffic_inquiry' },
  { path: 'pages/generator/recharge-record/index', title: '购买记录', titleKey: 'Buyjl', pullDown: true },
  { path: 'pages/generator/recharge/index', title: '流量购买', titleKey: 'Buy_Internet' },
  { path: 'pages/generator/electronic-fence/index', title: '电子围栏' },
  { path: 'pages/generator/health-examination/index', title: '健康检查' },
  {
    path: 'pages/generator/health-examinationDetail/index',
    title: '机组健康检查',
    titleKey: 'genetor_tile_health',
  },
  { path: 'pages/generator/transient/index', title: '瞬态信息', titleKey: 'Transient' },
  { path: 'pages/generator/faulRecord/index', title: '机组故障反馈', titleKey: 'Generator_fault_feedback' },
  {
    path: 'pages/generator/generator-lease/index',
    title: '租赁记录',
    titleKey: 'rent_record',
    ownHeader: true,
  },
  { path: 'pages/generator/generator-upgrade/RemoteUpgrade', title: '远程升级', titleKey: 'remote_upgrade' },
  { path: 'pages/generator/start-procedure/StartProcedure', title: '启动过程', titleKey: 'StartProcedure' },
  { path: 'pages/generator/start-procedure/StartDetail', title: '详细记录', titleKey: 'Detailedrecord' },
  { path: 'pages/message-center/message/index', pullDown: true },
  { path: 'pages/message-center/service-message/index', titleKey: 'message_detail' },
  {
    path: 'pages/message-center/faulRecord/index',
    title: '机组故障反馈',
    titleKey: 'Generator_fault_feedback',
  },
  { path: 'pages/message-center/fault-feedback/index', titleKey: 'Fault_Feedback', pullDown: true },
  { path: 'pages/message-center/fault-search/index', title: '搜索', titleKey: 'search_search' },
  {
    path: 'pages/application-center/Authorization/index',
    title: '授权管理',
    titleKey: 'authorization_manager',
    pullDown: true,
  },
  { path: 'pages/application-center/addAuthorization/index', title: '添加授权' },
  {
    path: 'pages/application-center/Authorization-record/index',
    title: '授权记录',
    titleKey: 'authorization_record',
    pullDown: true,
  },
  {
    path: 'pages/application-center/distribution/index',
    title: '机组分布',
    titleKey: 'The_unit_distribution',
  },
  {
    path: 'pages/application-center/customer/index',
    title: '客户列表',
    titleKey: 'Customer_List',
    pullDown: true,
    ownHeader: true,
  },
  { path: 'pages/application-center/addCustomer/index', title: '客户信息', titleKey: 'Customer_Infor' },
  { path: 'pages/application-center/updateCustomer/index', title: '客户信息', titleKey: 'Customer_Infor' },
  {
    path: 'pages/application-center/customer-relation/index',
    titleKey: 'link_unit_linst',
    pullDown: true,
    ownHeader: true,
  },
  {
    path: 'pages/application-center/customer-addrelation/index',
    title: '新增关联',
    titleKey: 'add_link',
    pullDown: true,
  },
  {
    path: 'pages/application-center/customer-lease/index',
    titleKey: 'rent_record',
    pullDown: true,
    ownHeader: true,
  },
  { path: 'pages/application-center/customer-leaseGen/index', title: '租赁机组', titleKey: 'rental_unit' },
  {
    path: 'pages/application-center/customer-addlease/index',
    title: '新增租赁信息',
    titleKey: 'add_lease_msg',
  },
  {
    path: 'pages/application-center/customer-LeaseRelation/index',
    title: '租赁机组',
    titleKey: 'rental_unit',
    pullDown: true,
  },
  { path: 'pages/application-center/genSimInfo/index', title: '机组物联网卡', titleKey: 'Internet' },
  { path: 'pages/application-center/genConnect/index', title: '机组连接', titleKey: 'The_unit_links' },
  { path: 'pages/application-center/Bluetooth/index', title: '蓝牙连接', titleKey: 'ble_title' },
  {
    path: 'pages/application-center/ShortMessage/ShortMessage',
    title: '短信服务',
    titleKey: 'Recharge',
    ownHeader: true,
  },
  { path: 'pages/application-center/ShortMessage-Record/index', title: '充值记录', titleKey: 'chongzhijilu' },
  {
    path: 'pages/maintenance/maintenance-form/index',
    title: '维保供求',
    titleKey: 'mait_demand',
    pullDown: true,
  },
  { path: 'pages/maintenance/order-details/index', title: '订单详情', titleKey: 'order_details' },
  { path: 'pages/maintenance/order-form/index', title: '维保下单', titleKey: 'Maintenance_order' },
  { path: 'pages/maintenance/order-createInfo/index', title: '新增机组信息', titleKey: 'Add_unit_info' },
  {
    path: 'pages/maintenance/maintenance-management/index',
    title: '维保管理',
    titleKey: 'Maintenance_management',
    ownHeader: true,
  },
  { path: 'pages/maintenance/maintenance-entry/index', title: '维保录入', titleKey: 'weibao_input' },
  {
    path: 'pages/maintenance/maintenance-record-details/index',
    title: '维保详情',
    titleKey: 'Maintenance_details',
  },
  {
    path: 'pages/maintenance/maintenance-check/index',
    title: '维保验收',
    titleKey: 'Maintenance_acceptance',
  },
  {
    path: 'pages/maintenance/maintenance-checkView/index',
    title: '维保验收',
    titleKey: 'Maintenance_acceptance',
  },
  {
    path: 'pages/maintenance/maintenance-addApplication/index',
    title: '申请维保',
    titleKey: 'Apply_maintenance',
  },
  {
    path: 'pages/maintenance/maintenance-customer/index',
    title: '维保商公司名',
    titleKey: 'Maintenance_company',
    ownHeader: true,
  },
  { path: 'pages/maintenance/maintenance-addMerchant/index', title: '新增维保商户' },
  {
    path: 'pages/maintenance/maintenance-plan/index',
    title: '维保计划',
    titleKey: 'mait_plan',
    pullDown: true,
  },
  {
    path: 'pages/maintenance/maintenance-customerList/index',
    title: '维保商户',
    titleKey: 'Maintenance_supplier',
    pullDown: true,
    ownHeader: true,
    reachBottomDistance: 10,
  },
  {
    path: 'pages/maintenance/maintenance-unit/index',
    title: '维保机组',
    titleKey: 'unit_mait',
    pullDown: true,
  },
  {
    path: 'pages/maintenance/maintenance-records/index',
    title: '维保记录',
    titleKey: 'weibao_title',
    pullDown: true,
  },
  {
    path: 'pages/maintenance/maintenance-addCustomer/index',
    title: '新增维保商户',
    titleKey: 'add_supplier',
  },
  { path: 'pages/maintenance/associated-user/index', title: '关联用户平台', titleKey: 'link_user' },
  {
    path: 'pages/maintenance/maintenance-updateCustomer/index',
    title: '维保商信息',
    titleKey: 'supplier_detail',
  },
  {
    path: 'pages/remote-configuration/760/module-configuration/index',
    title: '模块配置',
    titleKey: 'Remote_configuration',
  },
  { path: 'pages/remote-configuration/760/GprsSetting/index', title: 'GPRS设置', titleKey: 'GPRS_setting' },
  { path: 'pages/remote-configuration/760/EthernetWifi/index', title: '以太网(Wifi)', titleKey: 'Ethernet' },
  {
    path: 'pages/remote-configuration/760/DevicePort/index',
    title: '设备接口设置',
    titleKey: 'Terminal_interface',
  },
  {
    path: 'pages/remote-configuration/760/SamplingDuration/index',
    title: '采样时长设置',
    titleKey: 'Sampling_interval',
  },
  {
    path: 'pages/remote-configuration/760/DigitalInputSetting/index',
    title: '开关量输入设置',
    titleKey: 'Digital_input',
  },
  {
    path: 'pages/remote-configuration/760/RF433Digital/index',
    title: 'RF433开关量输入设置',
    titleKey: 'RF433_Digital_input',
  },
  {
    path: 'pages/remote-configuration/760/RelayOutput/index',
    title: '继电器输出设置',
    titleKey: 'Relay_setting',
  },
  {
    path: 'pages/remote-configuration/760/CustomTimeOutput1/index',
    title: '自定义时间段输出1',
    titleKey: 'Custom_Period1',
  },
  {
    path: 'pages/remote-configuration/760/CustomTimeOutput2/index',
    title: '自定义时间输出2',
    titleKey: 'Custom_Period2',
  },
  {
    path: 'pages/remote-configuration/760/SensorSetting1/index',
    title: '传感器1设置',
    titleKey: 'Sensor_setting1',
  },
  {
    path: 'pages/remote-configuration/760/SensorSetting2/index',
    title: '传感器2设置',
    titleKey: 'Sensor_setting2',
  },
  {
    path: 'pages/remote-configuration/760/SensorSetting3/index',
    title: '传感器3设置',
    titleKey: 'Sensor_setting3',
  },
  { path: 'pages/remote-configuration/760/SensorCurve/index', title: '传感器曲线' },
  {
    path: 'pages/remote-configuration/44X0/module-configuration/index',
    title: '模块配置',
    titleKey: 'Remote_configuration',
  },
  {
    path: 'pages/remote-configuration/44X0/Miscellaneous/index',
    title: '模块与杂项（应用）',
    titleKey: 'Application',
  },
  {
    path: 'pages/remote-configuration/44X0/Miscellaneous_4421/index',
    title: '模块与杂项（应用）',
    titleKey: 'Application',
  },
  {
    path: 'pages/remote-configuration/44X0/Misc44X0/index',
    title: '网络和应用设置',
    titleKey: 'Network_application',
  },
  { path: 'pages/remote-configuration/44X0/Timer/index', title: '起动定时器', titleKey: 'Timers2' },
  { path: 'pages/remote-configuration/44X0/Timer/Timer_2851', title: '起动定时器', titleKey: 'Timers2' },
  { path: 'pages/remote-configuration/44X0/MainsSetting/index', title: '市电设置', titleKey: 'Mains' },
  {
    path: 'pages/remote-configuration/44X0/EngineOption/index',
    title: '发动机选项',
    titleKey: 'Engine_Options',
  },
  {
    path: 'pages/remote-configuration/44X0/EngineOption_CAN/index',
    title: '发动机选项',
    titleKey: 'Engine_Options',
  },
  {
    path: 'pages/remote-configuration/44X0/EngineSpeed/index',
    title: '发动机速度',
    titleKey: 'Engine_Speed',
  },
  {
    path: 'pages/remote-configuration/44X0/EngineBattery/index',
    title: '发动机电池',
    titleKey: 'Engine_Battery',
  },
  {
    path: 'pages/remote-configuration/44X0/EngineAdditionalBatteries/index',
    title: '附加电池',
    titleKey: 'batteries_1',
  },
  {
    path: 'pages/remote-configuration/44X0/GeneratorOptions/index',
    title: '发电机选项',
    titleKey: 'Gens_Options',
  },
  {
    path: 'pages/remote-configuration/44X0/GeneratorVoltageFrequency/index',
    title: '电压频率报警',
    titleKey: 'Volt_and_Freq_Alarm',
  },
  { path: 'pages/remote-configuration/44X0/LoadSetting/index', title: '负载设置', titleKey: 'Load_settings' },
  {
    path: 'pages/remote-configuration/44X0/LoadSetting/LoadSetting_2851',
    title: '负载设置',
    titleKey: 'Load_settings',
  },
  {
    path: 'pages/remote-configuration/44X0/DigitalInputSetting/index',
    title: '开关量输入设置',
    titleKey: 'Digital_input',
  },
  {
    path: 'pages/remote-configuration/44X0/RelayOutputSetting/index',
    title: '继电器输出设置',
    titleKey: 'Relay_output',
  },
  {
    path: 'pages/remote-configuration/44X0/RelayOutputSetting/CustomRemoteControlOutput1',
    title: '自定义远程控制输出1',
  },
  {
    path: 'pages/remote-configuration/44X0/RelayOutputSetting/CustomRemoteControlOutput2',
    title: '自定义远程控制输出2',
  },
  {
    path: 'pages/remote-configuration/44X0/RelayOutputSetting/CustomCompositeOutput',
    title: '自定义组合输出',
    titleKey: 'Custom_composite_output',
  },
  {
    path: 'pages/remote-configuration/44X0/RelayOutputSetting/RelayOutputSetting_2851',
    title: '继电器输出设置',
    titleKey: 'Relay_output',
  },
  {
    path: 'pages/remote-configuration/44X0/ScheduledStart/index',
    title: '定时开机与维护',
    titleKey: 'Schedule_and_maintenance',
  },
  {
    path: 'pages/remote-configuration/44X0/ModuleParameter/index',
    title: '模块参数设置',
    titleKey: 'Module_parameter_setting',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor1/index',
    title: '可编程传感器1',
    titleKey: 'Programmable_sensor1',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor2/index',
    title: '可编程传感器2',
    titleKey: 'Programmable_sensor2',
  },
  { path: 'pages/remote-configuration/44X0/SensorCurve/index', title: '传感器曲线' },
  { path: 'pages/remote-configuration/44X0/Sensor-temp/index', title: '传感器曲线' },
  {
    path: 'pages/remote-configuration/44X0/PressureSensor/index',
    title: '油压传感器',
    titleKey: 'Oil_Pressure',
  },
  {
    path: 'pages/remote-configuration/44X0/TemperatureSensor/index',
    title: '温度传感器',
    titleKey: 'Temperature',
  },
  {
    path: 'pages/remote-configuration/44X0/LiquidLevelSensor/index',
    title: '液位传感器',
    titleKey: 'Fuel_Level',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor2851_1/ProgrammableSensor2851_1',
    title: '可编程传感器1',
    titleKey: 'Programmable_sensor1',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor2851_2/ProgrammableSensor2851_2',
    title: '可编程传感器2',
    titleKey: 'Programmable_sensor2',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor2851_3/ProgrammableSensor2851_3',
    title: '可编程传感器3',
    titleKey: 'Programmable_sensor3',
  },
  {
    path: 'pages/remote-configuration/44X0/ProgrammableSensor2851_4/ProgrammableSensor2851_4',
    title: '可编程传感器4',
    titleKey: 'Programmable_sensor4',
  },
  {
    path: 'pages/remote-configuration/44X0/MQTTParameter/MQTTParameter',
    title: 'MQTT参数',
    titleKey: 'MQTT',
  },
  {
    path: 'pages/remote-configuration/770/module-configuration/770config',
    title: '模块配置',
    titleKey: 'Remote_configuration',
  },
  {
    path: 'pages/remote-configuration/770/DevicePort/DevicePort770',
    title: '设备接口',
    titleKey: 'Terminal_interface',
  },
  { path: 'pages/remote-configuration/770/Battery/Battery', title: '电池', titleKey: 'battery' },
  {
    path: 'pages/remote-configuration/770/RelayOutput/index',
    title: '继电器输出口设置',
    titleKey: 'Relay_setting',
  },
  {
    path: 'pages/remote-configuration/770/SensorSetting1/index',
    title: '输入1设置',
    titleKey: 'Enter_1_setting',
  },
  {
    path: 'pages/remote-configuration/770/SensorSetting2/index',
    title: '输入2设置',
    titleKey: 'Enter_2_setting',
  },
  {
    path: 'pages/remote-configuration/770/SensorSetting3/index',
    title: '输入3设置',
    titleKey: 'Enter_3_setting',
  },
  { path: 'pages/customer/multimachine/index', title: '多机管理', titleKey: 'multi_unit' },
  { path: 'pages/customer/multimachine-generator/index', pullDown: true, ownHeader: true },
  { path: 'pages/customer/multimachine-search/index', title: '搜索', titleKey: 'search_search' },
  {
    path: 'pages/customer/follow-generator/index',
    title: '关注机组',
    titleKey: 'collect_unit',
    pullDown: true,
    ownHeader: true,
  },
  { path: 'pages/customer/follow-search/index', title: '搜索', titleKey: 'search_search' },
  { path: 'pages/customer/leaseList/index', title: '租赁管理', titleKey: 'rent_manager' },
  { path: 'pages/customer/customer-addlease/index', title: '新增租赁信息', titleKey: 'add_lease_msg' },
  {
    path: 'pages/customer/customer-name/index',
    title: '客户名称',
    titleKey: 'customer_name',
    ownHeader: true,
  },
  { path: 'pages/customer/customer-leaseInfo/index', title: '租赁信息', titleKey: 'rent_msg' },
  { path: 'pages/customer/customer-leaseMap/index', title: '' },
];

/**
 * Answers whether a path is in the table, by exact string: 'pages/tabBar/index/index' is found,
 * '/pages/tabBar/index/index' is not, because the slash is only stripped in findRoute. Equal paths
 * collapse in a set, so two rows with one path would make its size one less than ROUTES.length,
 * which is how the tests detect duplicates. It is filled once while the module loads and must stay
 * below ROUTES, as a const can't be read before its declaration has run.
 */
export const ROUTE_PATHS: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path));

/**
 * Index behind findRoute, so a lookup doesn't scan the table. The values are the row objects of
 * ROUTES themselves, not copies, and repeated lookups of a path return the identical object. Paths
 * must be unique here: for a repeated key a Map keeps the last value, so an earlier row with the
 * same path would still be listed in ROUTES but couldn't be looked up.
 */
const BY_PATH: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((r) => [r.path, r]));

/** Screens name each other with a leading '/', the table stores paths without it. */
export function findRoute(path: string): RouteDef | undefined {
  // Removes one leading slash at most, then needs an exact, case-sensitive match.
  // '/pages/index/login/index' becomes 'pages/index/login/index' and finds the login row.
  // '//pages/index/login/index' keeps one slash and gives undefined, as do an empty path, a
  // trailing slash and a folder such as 'pages/index/login'. A query isn't cut off either, so a
  // caller holding 'pages/index/login/index?x=1' has to remove everything from the question mark
  // on first. Callers must handle undefined for a path that isn't in the table.
  return BY_PATH.get(path.startsWith('/') ? path.slice(1) : path);
}

/**
 * A literal of its own, not read from ROUTES[0], so moving another screen to the top of the table
 * doesn't change it; the tests require the two to agree. It is stored without a leading slash, as
 * in the table, and can be passed to findRoute or ROUTE_PATHS unchanged. start-routes.ts declares
 * the same constant, so a new entry page has to be set in both places.
 */
export const ENTRY_PAGE = 'pages/tabBar/generator/index';

/**
 * One tab of the bar. It holds what the bar itself draws, while flags and the title key stay on
 * the route row with the same path. start-routes.ts declares an interface of the same shape;
 * TypeScript compares by structure, so values of one fit the other until a required field is added
 * to just one of them.
 */
export interface TabDef {
  /**
   * Joins the tab to its route row, so it must equal a RouteDef path character for character,
   * without a leading slash. The compiler sees a plain string and won't catch a typo; the tests
   * do, by comparing the list with the tab roots.
   */
  path: string;
  icon: string;
  selectedIcon: string;
  /**
   * Must equal the fixed title of the route with the same path, which the tests check for each
   * tab. No catalogue key is stored here: to get one, look the path up with findRoute and read
   * titleKey, which for 'pages/tabBar/index/index' gives 'main_my'.
   */
  text: string;
}

/**
 * Used as a check on TAB_BAR through `satisfies`, not as its declared type. The constant therefore
 * keeps its literal types, so TAB_BAR.color has the type '#909399' and not string, while a missing
 * or misspelt field is still a compile error. Annotating the constant with this interface instead
 * would widen those literals.
 */
export interface TabBarDef {
  /**
   * Counterpart of selectedColor. The type accepts any string, so a malformed colour compiles.
   */
  color: string;
  /**
   * The tests compare this value as text, so even changing the case of '#64C2FE' counts as a
   * change.
   */
  selectedColor: string;
  backgroundColor: string;
  /**
   * Order is part of the data: the tests compare the paths by position, and the first tab is also
   * ENTRY_PAGE. The four entries follow the order of the first four rows of ROUTES. It is declared
   * readonly so that it accepts the readonly tuple that `as const` makes of the list.
   */
  list: readonly TabDef[];
}

/** Texts are the Chinese defaults; the shell rewrites them from the catalogue in the active language. */
export const TAB_BAR = {
  color: '#909399',
  selectedColor: '#64C2FE',
  backgroundColor: '#ffffff',
  list: [
    {
      path: 'pages/tabBar/generator/index',
      icon: 'static/image/homepage/icon_generator_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_generator_selected@2x.png',
      text: '我的机组',
    },
    {
      path: 'pages/tabBar/application-center/index',
      icon: 'static/image/homepage/icon_appcenter_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_appcenter_selected@2x.png',
      text: '应用中心',
    },
    {
      path: 'pages/tabBar/message-center/index',
      icon: 'static/image/homepage/message_normal.png',
      selectedIcon: 'static/image/homepage/message_selected.png',
      text: '消息中心',
    },
    {
      path: 'pages/tabBar/index/index',
      icon: 'static/image/homepage/icon_user_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_user_selected@2x.png',
      text: '我的',
    },
  ],
} as const satisfies TabBarDef;

/**
 * Static facts about the app. versionName and versionCode are separate literals, with neither
 * computed from the other, so a release has to raise both; at present the code is the name without
 * its dots, '2.3.7' and 237. Raising only the name would leave the update check seeing the same
 * version. The four timeouts are equal but can be set one by one. `as const` makes the object
 * readonly for the compiler only and doesn't freeze it at run time.
 */
export const APP_INFO = {
  name: '岚拓动力',
  versionName: '2.3.7',
  /** the update check compares this code, not the name */
  versionCode: 237,
  appId: 'cloud.genset.phone',
  capabilities: ['Maps', 'Geolocation', 'OAuth', 'Payment', 'Push', 'Camera', 'Barcode', 'VideoPlayer'],
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
} as const;

/** screens preloaded when the me tab is shown */
export const PRELOAD_GROUPS: Record<string, string[]> = { 'pages/tabBar/index/index': ['pages/index'] };
