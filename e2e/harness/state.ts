import type { AdNetworkServer } from '../../tools/ad-network/AdNetwork';
import type { DevServices } from '../../tools/dev-console/services';
import type { AppServer } from '../../tools/server/staticApp';

/** What global set-up started, for global tear-down (both run in the same process). */
export const harnessState: {
  app?: AppServer;
  services?: DevServices;
  adNetwork?: AdNetworkServer;
  /** This run's own web build, kept for reuse at tear-down. */
  freshBuild?: string;
} = {};
