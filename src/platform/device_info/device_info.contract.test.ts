/*
 * Runs one shared contract against two providers: the one injected after Node's binding, and one
 * built straight from a tablet's user-agent text.
 */
import { afterEach } from 'vitest';
import { describeContract } from '../../testing/contracts/describe_contract';
import { deviceInfoContract } from '../../testing/contracts/device_info_contract';
import { bindNode } from '../../testing/node_bindings';
import { resetProcess } from '../../testing/reset';
import { inject } from '../services';
import { deviceInfoFromUserAgent, DeviceInfoKey } from './device_info';

afterEach(() => resetProcess());

/**
 * Parses to release "13" and model "T500": the model stops at the closing parenthesis.
 */
const TABLET = 'Mozilla/5.0 (Linux; Android 13; T500) AppleWebKit/537.36 Chrome/120 Safari/537.36';

// The browser's binding (on its own user agent) runs the same cases in e2e/contracts.e2e.ts.
describeContract(deviceInfoContract, "Node's binding", () => {
  // Comes before `inject` because the key is created without a default factory.
  bindNode();
  return inject(DeviceInfoKey);
});
describeContract(deviceInfoContract, 'deviceInfoFromUserAgent on a tablet', () => {
  return deviceInfoFromUserAgent(TABLET);
});
