import { globalData } from '@/base/config';

/**
 * Settings of Wi-Fi provisioning, fixed at build time (VITE_* variables, see the README). The controller
 * is reached on its own hotspot; what the Wi-Fi write sends tells it where the platform's device server
 * is once it has joined the router.
 */
const env = import.meta.env;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function word(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : fallback;
}

export const PROVISIONING = {
  /** the controller on its own hotspot */
  host: env.VITE_CONTROLLER_HOST || '10.10.100.254',
  port: Number(env.VITE_CONTROLLER_PORT || 8080),
  /** the public DNS resolver the controller uses on the router (at most 15 characters) */
  DNSIP: env.VITE_CONTROLLER_DNS || '114.114.114.114',
  /** the platform's device-server host (at most 31 characters); by default the API host */
  SERVERIP: env.VITE_DEVICE_SERVER_HOST || hostOf(globalData.URL),
  SERVERPORT: env.VITE_DEVICE_SERVER_PORT || '8000',
  /** the word the controller wants before it leaves its hotspot for the router (decimal or 0x hex) */
  modeWord: word(env.VITE_CONTROLLER_MODE_WORD, 0x55aa),
} as const;
