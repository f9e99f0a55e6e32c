import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

/**
 * The app's own small Android plugin (android/app/src/main/java/jo/ruvo/vevaviz/
 * PhoneSettingsPlugin.java), for what no official plugin reaches: the battery optimisation
 * exemption and its system request, the app's notification settings, full-screen intents and
 * whether the phone is locked. There is nothing of it on the web.
 */
export interface PhoneState {
  /** Android's API level: 33 is Android 13, 34 is Android 14. */
  sdk: number;
  locked: boolean;
  /** Android 14 and later let the captain refuse full-screen intents; below they always may. */
  fullScreenAllowed: boolean;
  /** Exempt from battery optimisation: the system leaves the app running in the background. */
  batteryExempt: boolean;
}

export interface FullScreenNotice {
  id: number;
  tag: string;
  title: string;
  body: string;
  channelId: string;
}

export interface PhoneSettingsPlugin {
  state(): Promise<PhoneState>;
  postFullScreen(notice: FullScreenNotice): Promise<void>;
  openNotificationSettings(): Promise<void>;
  openFullScreenSettings(): Promise<void>;
  requestBatteryExemption(): Promise<void>;
  addListener(event: 'opened', then: (e: { tag: string }) => void): Promise<PluginListenerHandle>;
}

export const PhoneSettings = registerPlugin<PhoneSettingsPlugin>('PhoneSettings');

/** The phone makers whose own battery savers stop background apps beyond Android's. */
export type Maker = 'xiaomi' | 'huawei' | 'oppo' | 'vivo' | 'samsung' | 'oneplus';

/**
 * The maker whose settings the phone has, from `Build.MANUFACTURER` as the device reports it.
 * Sub-brands share their parent's system: Redmi and POCO are Xiaomi's, Honor kept Huawei's,
 * Realme runs Oppo's, iQOO is Vivo's.
 */
export function makerOf(manufacturer: string): Maker | null {
  const m = manufacturer.trim().toLowerCase();
  if (/^(xiaomi|redmi|poco)/.test(m)) return 'xiaomi';
  if (/^(huawei|honor)/.test(m)) return 'huawei';
  if (/^(oppo|realme)/.test(m)) return 'oppo';
  if (/^(vivo|iqoo)/.test(m)) return 'vivo';
  if (m.startsWith('samsung')) return 'samsung';
  if (m.startsWith('oneplus')) return 'oneplus';
  return null;
}

/**
 * What the app needs to know of the phone's own settings: null on the web, or where the phone
 * cannot say (it is then left alone rather than nagged).
 */
export interface PhoneReport {
  batteryExempt: boolean;
  fullScreenAllowed: boolean;
  maker: Maker | null;
}

export interface PhoneHost {
  native: boolean;
  state(): Promise<PhoneState>;
  manufacturer(): Promise<string>;
}

export async function phoneReportOn(host: PhoneHost): Promise<PhoneReport | null> {
  if (!host.native) return null;
  try {
    const [state, manufacturer] = await Promise.all([host.state(), host.manufacturer().catch(() => '')]);
    return {
      batteryExempt: state.batteryExempt,
      fullScreenAllowed: state.fullScreenAllowed,
      maker: makerOf(manufacturer),
    };
  } catch {
    return null;
  }
}

/** The device's report, as `phoneReportOn` reads it. */
export function phoneReport(): Promise<PhoneReport | null> {
  return phoneReportOn({
    native: Capacitor.isNativePlatform(),
    state: () => PhoneSettings.state(),
    manufacturer: async () => (await Device.getInfo()).manufacturer,
  });
}

/** Opens a system screen; false where it did not open (always on the web). Never throws. */
async function open(go: () => Promise<void>): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    await go();
    return true;
  } catch {
    return false;
  }
}

export const openNotificationSettings = () => open(() => PhoneSettings.openNotificationSettings());
export const openFullScreenSettings = () => open(() => PhoneSettings.openFullScreenSettings());
export const requestBatteryExemption = () => open(() => PhoneSettings.requestBatteryExemption());

/** Whether this platform has the system screens above. */
export function hasPhoneSettings(): boolean {
  return Capacitor.isNativePlatform();
}
