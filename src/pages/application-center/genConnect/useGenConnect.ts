/**
 * The provisioning exchange of the genset connection screen: reminder, connect, the controller's
 * announcement, the Wi-Fi form, the lock-state read, PIN, Wi-Fi write and mode switch. The screen binds
 * its state and calls; tests drive it with a TCP adapter of their own.
 */
import { computed, reactive } from 'vue';
import {
  navigateBack as kitBack,
  setNavigationBarTitle,
  showToast as kitToast,
  switchTab as kitSwitchTab,
} from '@/kit';
import { bytesToHex, hexToBytes, tcp as appTcp, type TcpAdapter, type TcpConnection } from '@/platform/tcp';
import { NotAvailableError } from '@/platform/unavailable';
import { activeLocale, t } from '@/texts';
import {
  fitsWifiText,
  FrameAssembler,
  pinValue,
  ReceiveHandle,
  TcpCmd,
  TcpData,
  type ByteText,
  type Outcome,
} from './codec';
import { PROVISIONING } from './settings';

export const APP_CENTER_TAB = 'pages/tabBar/application-center/index';
export const CONNECT_DELAY_MS = 1500;
export const CONNECT_TIMEOUT_MS = 5000;
export const TAB_DELAY_MS = 2000;
export const TCP_ERROR = 'Tcp error';

/** The picker's options: the label shown, and the name the Wi-Fi write is given. */
export const SECURITY_OPTIONS = [
  { label: 'WPA2 PSK', name: 'WPA2 PSK' },
  { label: 'WPA PSK', name: 'WPA PSK' },
  { label: '开放', name: 'Dispark' },
] as const;

export interface GenConnectDeps {
  tcp?: TcpAdapter;
  /** where the controller is; the build's setting when not given */
  controller?: { host: string; port: number };
  toast?: (text: string) => void;
  navigateBack?: () => void;
  switchTab?: (url: string) => void;
  setTitle?: (title: string) => void;
  log?: (line: string) => void;
}

export interface GenConnectState {
  tipsShow: boolean;
  linkShow: boolean;
  successShow: boolean;
  errorShow: boolean;
  TcpShow: boolean;
  pinShow: boolean;
  /** a browser has no raw sockets: the notice stands where the spinner would */
  notAvailable: boolean;
  ip: string;
  post: string;
  sendName: string;
  sendAuth: string;
  sendPass: string;
  ping: string;
  RangeType: number;
}

export function useGenConnect(deps: GenConnectDeps = {}) {
  const tcp = deps.tcp ?? appTcp;
  const toast = deps.toast ?? ((text: string) => kitToast(text));
  const log = deps.log ?? ((line: string) => console.debug('[genConnect]', line));
  const controller = deps.controller ?? { host: PROVISIONING.host, port: PROVISIONING.port };

  const state = reactive<GenConnectState>({
    tipsShow: true,
    linkShow: false,
    successShow: false,
    errorShow: false,
    TcpShow: false,
    pinShow: false,
    notAvailable: false,
    ip: controller.host,
    post: String(controller.port),
    sendName: '',
    sendAuth: SECURITY_OPTIONS[0].label,
    sendPass: '',
    ping: '',
    RangeType: 0,
  });
  /** the security name the Wi-Fi write is given */
  let securityName: string = SECURITY_OPTIONS[0].name;

  const canConfirm = computed(() => state.sendName !== '' && state.sendPass !== '');

  const assembler = new FrameAssembler();
  let conn: TcpConnection | null = null;
  let connectTimer: ReturnType<typeof setTimeout> | null = null;
  let tabTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let failed = false;
  // once the controller has taken station mode it leaves its hotspot: the drop that follows is no failure
  let leaving = false;

  function closePanels() {
    state.tipsShow = false;
    state.linkShow = false;
    state.successShow = false;
    state.errorShow = false;
    state.TcpShow = false;
    state.pinShow = false;
    state.notAvailable = false;
  }

  function open() {
    TcpData.deviceid = '';
    state.tipsShow = true;
  }

  function shown() {
    (deps.setTitle ?? setNavigationBarTitle)(t('The_unit_links'));
  }

  function cancelTips() {
    state.tipsShow = false;
    (deps.navigateBack ?? (() => void kitBack(1)))();
  }

  function confirmTips() {
    closePanels();
    if (!tcp.available) {
      state.notAvailable = true;
      state.TcpShow = true;
      return;
    }
    state.linkShow = true;
    connectTimer = setTimeout(connect, CONNECT_DELAY_MS);
  }

  function connect() {
    connectTimer = null;
    if (closed) return;
    tcp
      .connect(state.ip, Number(state.post), CONNECT_TIMEOUT_MS, {
        onData: received,
        onError: linkFailed,
        onClose: linkFailed,
      })
      .then(
        (c) => {
          if (closed || failed) c.close();
          else conn = c;
        },
        () => linkFailed(),
      );
  }

  function linkFailed() {
    if (closed || failed || leaving) return;
    failed = true;
    conn?.close();
    conn = null;
    assembler.clear();
    closePanels();
    toast(t('Link_failure'));
    state.errorShow = true;
  }

  function received(hex: string) {
    if (closed || failed) return;
    let frames: number[][];
    try {
      frames = assembler.push(hexToBytes(hex));
    } catch {
      toast(TCP_ERROR);
      return;
    }
    for (const frame of frames) {
      const idBefore = TcpData.deviceid;
      ReceiveHandle(
        bytesToHex(Uint8Array.from(frame)),
        (outcome) => act(outcome, idBefore),
        () => toast(TCP_ERROR),
      );
    }
  }

  function act(outcome: Outcome, idBefore: string) {
    toast(outcome);
    switch (outcome) {
      case 'pin_ok':
        send('Wi-Fi settings write', () =>
          TcpCmd.getSetWifiCmdData(TcpData.deviceid, state.sendName, state.sendPass, securityName),
        );
        break;
      case 'pin_error':
        state.pinShow = true;
        break;
      case 'send_ok':
        readLockState();
        break;
      case 'send_error':
        toast(t('The_unlocked_password'));
        break;
      case 'cmd_ok':
        send('mode switch', () => TcpCmd.sendModeSTA(TcpData.deviceid));
        break;
      case 'cmd_fail':
        toast(`wifi ${t('set_fail')}`);
        break;
      case 'mode_ok':
        leaving = true;
        toast(`wifi ${t('set_success')}`);
        if (tabTimer) clearTimeout(tabTimer);
        tabTimer = setTimeout(() => {
          tabTimer = null;
          if (!closed) (deps.switchTab ?? ((url: string) => void kitSwitchTab(url)))(APP_CENTER_TAB);
        }, TAB_DELAY_MS);
        break;
      case 'mode_error':
        break;
      default:
        // an announcement: the first one since the screen opened shows the connected panel
        if (idBefore === '') {
          state.linkShow = false;
          state.successShow = true;
        }
    }
  }

  /**
   * Builds a request with the current device id and sends it; a frame that cannot be built is not sent.
   * The log names the request, never its bytes: they hold the PIN and the router password.
   */
  function send(name: string, build: () => ByteText[]) {
    if (closed || failed || !conn) return;
    let frame: ByteText[];
    try {
      frame = build();
    } catch {
      toast(TCP_ERROR);
      return;
    }
    log(`send ${name}, sync id ${(parseInt(frame[32]!, 16) << 8) | parseInt(frame[33]!, 16)}`);
    conn.send(frame.join(' ')).catch(linkFailed);
  }

  function readLockState() {
    send('lock-state read', () => TcpCmd.readCmd(TcpData.deviceid));
  }

  function showForm() {
    state.successShow = false;
    state.TcpShow = true;
  }

  function pickSecurity(index: number) {
    const option = SECURITY_OPTIONS[index];
    if (!option) return;
    state.RangeType = index;
    state.sendAuth = option.label;
    securityName = option.name;
  }

  /** The field label that heads a refusal, joined as the language writes a label and its text. */
  function refusal(labelKey: string, textKey: string): string {
    const label = t(labelKey).replace(/[:：]\s*$/, '');
    return `${label}${activeLocale() === 'zh' ? '：' : ': '}${t(textKey)}`;
  }

  /** The form's button: the inputs are checked, then the exchange starts from the lock-state read. */
  function confirmForm() {
    if (!canConfirm.value) return;
    if (!fitsWifiText(state.sendName)) return toast(refusal('device_setting_name', 'wifi_text_invalid'));
    if (!fitsWifiText(state.sendPass)) return toast(refusal('device_setting_pass', 'wifi_text_invalid'));
    if (!tcp.available) return toast(t('tcp_not_available'));
    readLockState();
  }

  /** The PIN dialog's confirm; false keeps the dialog open for a PIN the controller cannot take. */
  function confirmPin(): boolean {
    if (pinValue(state.ping) === null) {
      toast(t('tip_no_action_pin'));
      return false;
    }
    state.pinShow = false;
    send('PIN write', () => TcpCmd.sendPin(TcpData.deviceid, state.ping));
    return true;
  }

  function cancelPin() {
    state.pinShow = false;
  }

  async function openNetworkSettings() {
    try {
      await tcp.openNetworkSettings();
    } catch (err) {
      if (!closed)
        toast(err instanceof NotAvailableError ? t('network_settings_not_available') : t('Request_failed'));
    }
  }

  /** The screen closes: the socket closes, the timers stop, late callbacks find nothing to act on. */
  function close() {
    closed = true;
    if (connectTimer) clearTimeout(connectTimer);
    if (tabTimer) clearTimeout(tabTimer);
    connectTimer = tabTimer = null;
    conn?.close();
    conn = null;
    assembler.clear();
  }

  return {
    state,
    canConfirm,
    open,
    shown,
    cancelTips,
    confirmTips,
    showForm,
    pickSecurity,
    confirmForm,
    confirmPin,
    cancelPin,
    openNetworkSettings,
    close,
  };
}

export type GenConnect = ReturnType<typeof useGenConnect>;
