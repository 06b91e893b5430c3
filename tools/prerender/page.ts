export interface PageParts {
  readonly head: { readonly title: string; readonly description: string; readonly canonical: string };
  /** react-native-web's style sheet for the markup's classes, as a <style> element. */
  readonly styles: string;
  /** The text faces' @font-face rules. */
  readonly fontRules: string;
  /** Addresses of the font files the first screen draws with. */
  readonly preloadFonts: readonly string[];
  /** Addresses of the script chunks the route's screen draws with, fetched beside the start script. */
  readonly preloadScripts: readonly string[];
  /** The route's first screen, drawn into the root element. */
  readonly markup: string;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => escapes[c]!);

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
}

/**
 * The preload of the picture the markup marks as its first (`fetchpriority="high"`: the largest
 * one in sight at start), with the same address, candidates and sizes as the picture itself, so
 * that the browser fetches it with the page's head rather than when the parser reaches it.
 */
export function firstPicturePreload(markup: string): string | undefined {
  const tag = /<img\b[^>]*\sfetchpriority="high"[^>]*>/i.exec(markup)?.[0];
  if (tag === undefined) return undefined;
  const src = attribute(tag, 'src');
  if (src === undefined) return undefined;
  const srcset = attribute(tag, 'srcset');
  const sizes = attribute(tag, 'sizes');
  return (
    `<link rel="preload" as="image" href="${src}"` +
    (srcset === undefined ? '' : ` imagesrcset="${srcset}"`) +
    (sizes === undefined ? '' : ` imagesizes="${sizes}"`) +
    ' fetchpriority="high" />'
  );
}

function replaceOnce(html: string, pattern: RegExp | string, replacement: string, what: string): string {
  const found = typeof pattern === 'string' ? html.includes(pattern) : pattern.test(html);
  if (!found) throw new Error(`The exported page has no ${what}`);
  return html.replace(pattern, () => replacement);
}

/** The exported page (`template`) with a route's head, fonts, styles and pre-rendered first screen. */
export function pageWith(template: string, parts: PageParts): string {
  const { head } = parts;
  const headLinks = [
    `<meta name="description" content="${escapeHtml(head.description)}" />`,
    `<link rel="canonical" href="${escapeHtml(head.canonical)}" />`,
    firstPicturePreload(parts.markup),
    ...parts.preloadFonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`),
    ...parts.preloadScripts.map((href) => `<link rel="preload" href="${href}" as="script" />`),
    `<style id="text-faces">${parts.fontRules}</style>`,
    parts.styles,
  ].filter((line): line is string => line !== undefined);
  let html = replaceOnce(template, /<title>[^<]*<\/title>/, `<title>${escapeHtml(head.title)}</title>`, '<title>');
  html = replaceOnce(html, '</head>', `${headLinks.join('\n')}\n</head>`, '</head>');
  // The page shows its first screen without the script: the note that it needs one goes.
  html = html.replace(/\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '');
  return replaceOnce(html, '<div id="root"></div>', `<div id="root">${parts.markup}</div>`, 'empty root element');
}
