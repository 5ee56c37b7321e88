/** A piece of personal data the app reads, and why. */
export interface PersonalInfoItem {
  name: string;
  purpose: string;
}

/**
 * Display text in literal Chinese, not message keys, so the app's language has no effect on these
 * strings. `readonly` stops typed code from adding, removing or replacing items, yet the fields
 * inside an item can still be assigned.
 */
export const PERSONAL_INFO_ITEMS: readonly PersonalInfoItem[] = [
  { name: '设备语言', purpose: '更好地适配设备' },
  { name: '设备系统版本', purpose: '更好地适配设备' },
  { name: '设备屏幕分辨率', purpose: '更好地适配设备' },
];

/** An outside service that receives data. */
export interface SdkItem {
  name: string;
  serviceType: string;
  /**
   * One run of prose with its own punctuation and nested brackets, so splitting it at commas would
   * not give a clean list of data kinds.
   */
  collected: string;
}

/**
 * Same shape of constant as the list above, kept in display form.
 */
export const SDK_ITEMS: readonly SdkItem[] = [
  {
    name: '友盟移动统计SDK',
    serviceType: '统计分析',
    collected:
      '设备信息（Android ID/IDFA/IDFV/OAID/OpenUDID/GUID/GAID/MAC/IMEI/IMSI/ICCID等）、网络信息、位置信息、应用列表',
  },
  {
    name: '穿山甲广告SDK',
    serviceType: '广告投放及监测归因、反作弊、统计分析',
    collected:
      '设备标识符（Android如IMEI、Android ID、OAID、IMSI、ICCID、GAID、MEID，设备序列号build_serial），设备MAC地址，IP地址，WLAN接入点（如SSID、BSSID），精确位置信息、粗略位置信息，设备传感器信息（加速度传感器、陀螺仪传感器、线性加速度传感器、磁场传感器、旋转矢量传感器），设备品牌、型号、软件系统版本、屏幕密度、屏幕分辨率、设备语言、设备时区、sim卡信息、CPU信息、可用存储空间大小、手机系统重启时间、磁盘总空间、系统总内存空间、运营商信息、Wi-Fi状态、网络信号强度、软件列表、应用包名、运行中的进程信息、版本号、应用前后台状态',
  },
  {
    name: '腾讯优量汇SDK',
    serviceType: '广告投放、广告归因、广告反作弊',
    collected:
      '粗略位置信息、设备信息（如设备制造商、设备型号、操作系统版本、陀螺仪传感器、加速度传感器等）、设备标识符（如IMEI、AndroidID、OAID、IDFA等）、网络信息（如网络类型、BSSID等）、应用信息（宿主应用的包名、版本号、应用安装列表）、广告数据（如曝光、点击数据等）',
  },
  {
    name: '融合SDK',
    serviceType: '调整广告策略',
    collected:
      '设备品牌、型号、操作系统及api版本信息、系统时区、系统语言、屏幕密度、屏幕分辨率、CPU信息、设备标识符（如AndroidID、硬件序列号build_serial、GAID、IMEI、MEID、设备MAC地址、OAID、IMSI）、应用包名、应用版本号、IP 地址、运营商信息、WiFi状态、系统国家/区域信息、精确位置信息、粗略位置信息（WiFi列表、WLAN接入点（如SSID，BSSID））、用户操作/行为日志信息、网络接入方式、类型、状态、网络质量数据',
  },
];
