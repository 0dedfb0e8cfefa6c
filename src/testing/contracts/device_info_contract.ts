/*
 * The single case asks the provider for app and device twice and compares what the answers
 * contain, so a provider may build new objects for each call.
 */
import type { DeviceInfoProvider } from '../../platform/device_info/device_info';
import { check, contract, same } from './contract';

/** The bound provider of the platform. */
export const deviceInfoContract = contract<DeviceInfoProvider>('DeviceInfoProvider', {
  'names the app with a release version, and the device with texts, the same each time': async (
    info,
  ) => {
    const app = await info.application();
    same(app.appName, 'Quillbox', 'name');
    // The pattern is anchored at both ends: 1.4.0 passes, while 1.4 and 1.4.0-beta fail.
    check(/^\d+\.\d+\.\d+$/.test(app.version), `a version of three numbers, got ${app.version}`);
    const device = await info.device();
    same([typeof device.release, typeof device.model], ['string', 'string'], 'device');
    same([await info.application(), await info.device()], [app, device], 'asked again');
  },
});
