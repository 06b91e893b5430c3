import type { AppConfig } from '../config/appConfig';
import { entryForRoute } from '../config/resolve';
import { initialRoute } from '../navigation/routeTable';

/** What a page tells the browser and search engines about itself. */
export interface PageHead {
  /** The document title: the screen's configured title. */
  readonly title: string;
  readonly description: string;
  /** The page's own address (path), whatever address opened it. */
  readonly canonical: string;
}

function sentence(items: readonly string[]): string {
  return items.join(', ');
}

/** The head of a route's page (an unknown route is the start route's page, as the app opens it). */
export function pageHeadOf(config: Pick<AppConfig, 'screens' | 'startRoute' | 'title'>, path: string | undefined): PageHead {
  const route = initialRoute(config, path);
  const screen = entryForRoute(config.screens, route)!.screen;
  let description: string;
  switch (screen.kind) {
    case 'audioPlayer': {
      const titles = screen.playlist.tracks.flatMap((t) => (t.metadata.title === undefined ? [] : [t.metadata.title]));
      description = `${config.title}: ${screen.title}, ${titles.length} tracks to play: ${sentence(titles)}.`;
      break;
    }
    case 'about':
      description = `${config.title}: ${sentence(screen.description.split('\n'))}.`;
      break;
    case 'dashboard': {
      const players = config.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen.title);
      description = `${config.title}: ${sentence(players)}.`;
      break;
    }
  }
  return { title: screen.title, description, canonical: route };
}

function headElement(selector: string, create: () => HTMLElement): HTMLElement {
  return document.head.querySelector<HTMLElement>(selector) ?? document.head.appendChild(create());
}

/**
 * Keeps the page's description and canonical address those of the shown screen as the user moves
 * between screens (the title is the navigator's own). Nothing to do outside a browser page.
 */
export function showPageHead(head: PageHead): void {
  if (typeof document === 'undefined' || document.head == null) return;
  const description = headElement('meta[name="description"]', () => {
    const meta = document.createElement('meta');
    meta.setAttribute('name', 'description');
    return meta;
  });
  description.setAttribute('content', head.description);
  const canonical = headElement('link[rel="canonical"]', () => {
    const link = document.createElement('link');
    link.setAttribute('rel', 'canonical');
    return link;
  });
  canonical.setAttribute('href', head.canonical);
}
