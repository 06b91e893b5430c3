import { loadAsync } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { debugPrint } from '../platform/log';
import { iconFontFiles, textFaceFiles } from './fontFiles';
import { pageDeclaresTextFaces } from './pageFonts';

// The page's own text faces are its business (see pageFonts); the loader fetches the rest.
const files: Readonly<Record<string, number>> = pageDeclaresTextFaces ? iconFontFiles : { ...textFaceFiles, ...iconFontFiles };
const declaredByPage = (name: string) => pageDeclaresTextFaces && name in textFaceFiles;
const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

/** Loads one registered font once; a failed load may be asked for again. */
function loadFont(name: string): Promise<void> {
  const file = files[name];
  if (file === undefined) return Promise.reject(new Error(`No font file registered as '${name}'`));
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = loadAsync({ [name]: file }).then(
      () => {
        loaded.add(name);
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/**
 * True once the font's file has arrived and text in it draws as it should. A page drawn from its
 * pre-rendered markup hydrates with false, as the markup was made, and shows the glyph after.
 */
export function useFontLoaded(name: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => loaded.has(name),
    () => false,
  );
}

/**
 * Starts loading the faces the first screen draws with, as soon as the page knows its route: the
 * files, preloaded by the page, are decoded while start-up goes on. Settles when they are there
 * or failed; each face is loaded once however often this is called.
 */
export function loadFirstScreenFonts(faces: readonly string[]): Promise<void> {
  return Promise.all(faces.filter((name) => !declaredByPage(name)).map(loadFont)).then(
    () => undefined,
    (error: unknown) => debugPrint(`Fonts of the first screen: ${String(error)}`),
  );
}

/**
 * Reports when the faces the first screen draws with are there (or failed: the screen then draws
 * in the fallback face rather than not at all); true from the first render when they arrived
 * before it, or when the page declares them itself. Every other face and the icon fonts load after
 * them, holding nothing: on a slow link they would share its bandwidth.
 */
export function useFirstScreenFonts(faces: readonly string[]): boolean {
  const [ready, setReady] = useState(() => faces.every((name) => loaded.has(name) || declaredByPage(name)));
  useEffect(() => {
    let live = true;
    void loadFirstScreenFonts(faces).then(() => {
      if (live) setReady(true);
      for (const name of Object.keys(files)) loadFont(name).catch((error: unknown) => debugPrint(`Font ${name}: ${String(error)}`));
    });
    return () => {
      live = false;
    };
  }, [faces]);
  return ready;
}
