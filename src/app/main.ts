import { buildAppConfig } from '../config/generated/appConfig';
import { setDebugPrint } from '../platform/log';
import { registerRootHost, runRootView } from './rootHost';

/** The program entry: runs once per process. */
export function main(): void {
  // Debug lines of the app and its components are discarded from here on; plain prints stay.
  setDebugPrint(() => {});
  // The toolkit binding: the root component must be registered before the platform asks for it.
  registerRootHost();
  const config = buildAppConfig();
  runRootView(config);
}
