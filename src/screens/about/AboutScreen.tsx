import type { AboutConfig } from '../../config/descriptors';
import { ScreenFrame } from '../common/ScreenFrame';

/** The About page: version, title, author, description and the developer's page. */
export function AboutScreen({ config }: { config: AboutConfig }) {
  return <ScreenFrame screen={config}>{null}</ScreenFrame>;
}
