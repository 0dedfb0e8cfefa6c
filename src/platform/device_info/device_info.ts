import { version } from '../../../package.json';
import { ServiceKey } from '../services';

export interface ApplicationInfo {
  readonly appName: string;
  readonly version: string;
}

export interface DeviceDetails {
  /** Operating system release, for instance "13". */
  readonly release: string;
  readonly model: string;
}

export interface DeviceInfoProvider {
  application(): Promise<ApplicationInfo>;
  device(): Promise<DeviceDetails>;
}

/** Reads the Android release and model from a user-agent text such as Chrome's on a tablet. */
export function deviceFromUserAgent(userAgent: string): DeviceDetails {
  const android = /Android\s+([^;)]*)(?:;\s*([^;)]*))?/.exec(userAgent);
  if (android) return { release: android[1].trim(), model: (android[2] ?? '').trim() };
  return { release: '', model: '' };
}

/** This app on the device a user-agent text names; the platform's bindings pass their own text. */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInfoProvider {
  const device = deviceFromUserAgent(userAgent);
  return {
    application: async () => ({ appName: 'Quillbox', version }),
    device: async () => device,
  };
}

export const DeviceInfoKey = new ServiceKey<DeviceInfoProvider>('DeviceInfoKey');

/** "Quillbox/2.1.0 (Linux; Android 13; T500)", without single quotes. */
export function composeUserAgent(app: ApplicationInfo, device: DeviceDetails): string {
  const text = `${app.appName}/${app.version} (Linux; Android ${device.release}; ${device.model})`;
  return text.replaceAll("'", '');
}
