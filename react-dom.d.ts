/* The one part of react-dom the web build calls itself (react-native-web drives the rest). */
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}

/* What the export's pre-rendering calls (tools/prerender). */
declare module 'react-dom/static' {
  import type { ReactNode } from 'react';

  export function prerenderToNodeStream(
    children: ReactNode,
    options?: { onError?: (error: unknown) => void; progressiveChunkSize?: number },
  ): Promise<{ prelude: NodeJS.ReadableStream }>;
}
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(children: ReactNode): string;
}
