import type { AppConfig } from '../config/appConfig';
import { entryForRoute } from '../config/resolve';
import { faceOf } from '../theme/fonts';
import type { TextStyleSpec } from '../theme/typography';

function collectFaces(value: unknown, into: Set<string>): void {
  if (value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const element of value) collectFaces(element, into);
    return;
  }
  const record = value as { [key: string]: unknown };
  if (typeof record.fontFamily === 'string' && 'fontSize' in record) {
    const face = faceOf(record as unknown as TextStyleSpec);
    if (face !== undefined) into.add(face);
    return;
  }
  for (const [key, member] of Object.entries(record)) {
    // A card's target is another screen, drawn with its own fonts when it is opened.
    if (key !== 'target' && key !== 'screen') collectFaces(member, into);
  }
}

/**
 * The faces a route's screen draws with when it first shows: a dashboard draws its items' styles
 * (its drawer and search bar, in the text theme's face, are closed); the other screens draw the
 * text theme.
 */
export function firstScreenFaces(config: Pick<AppConfig, 'screens' | 'theme'>, route: string): string[] {
  const entry = entryForRoute(config.screens, route);
  const faces = new Set<string>();
  if (entry?.screen.kind === 'dashboard') collectFaces(entry.items, faces);
  else collectFaces(Object.values((entry?.screen.theme ?? config.theme).textTheme), faces);
  return [...faces];
}
