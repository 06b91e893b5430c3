import type { DashboardConfig } from '../../config/descriptors';
import { DashboardFrame } from '../common/ScreenFrame';
import { DashboardView } from './DashboardView';

/** The start screen: the dashboard's items under its scrolling app bar. */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return (
    <DashboardFrame screen={config}>
      <DashboardView config={config} />
    </DashboardFrame>
  );
}
