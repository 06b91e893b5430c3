/*
 * Builds the generated app config once, when the module loads, and wraps the dashboard grid in the
 * app config, theme and ad builder providers. Tests that import `config` share that one object, so
 * they must not change it. With a null builder the ad cards stay empty.
 */
import { AppConfigContext } from '../../../config/AppConfigContext';
import type { DashboardConfig } from '../../../config/descriptors';
import { buildAppConfig, routes } from '../../../config/generated/appConfig';
import { resolvedItems } from '../../../config/resolve';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { DashboardGrid } from '../DashboardGrid';
import { type NativeAdCardBuilder, NativeAdCardBuilderContext } from '../NativeAdCardSlot';

export const config = buildAppConfig();
/**
 * Finding by route does not narrow the screen's type, hence the cast. A config without the
 * dashboard route throws here, on import.
 */
const dashboard = config.screens.find((entry) => entry.screen.route === routes.dashboard)!.screen as DashboardConfig;

/** The generated dashboard's grid in the app theme, its native ad cards built by `builder`. */
export function dashboardGrid(builder: NativeAdCardBuilder | null) {
  return (
    <AppConfigContext.Provider value={config}>
      <ThemeProvider theme={config.theme}>
        <NativeAdCardBuilderContext.Provider value={builder}>
          <DashboardGrid items={resolvedItems(config, dashboard)} columns={dashboard.gridColumns} />
        </NativeAdCardBuilderContext.Provider>
      </ThemeProvider>
    </AppConfigContext.Provider>
  );
}
