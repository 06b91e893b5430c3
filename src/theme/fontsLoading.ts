import { loadAsync } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { debugPrint } from '../platform/log';
import { iconFontFiles, textFaceFiles } from './fontFiles';

const files: Readonly<Record<string, number>> = { ...textFaceFiles, ...iconFontFiles };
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
 * True when the page itself declared the face and it has loaded already: the web export writes the
 * first screen's faces into the page, which loads them beside the script. Text in the face then
 * draws as it should before the font loader has answered.
 */
function pageHasFace(name: string): boolean {
  const fonts = globalThis.document?.fonts;
  if (fonts === undefined) return false;
  let found = false;
  fonts.forEach((face) => {
    if (face.status === 'loaded' && face.family.replace(/^"|"$/g, '') === name) found = true;
  });
  return found;
}

/** True once the font's file has arrived and text in it draws as it should. */
export function useFontLoaded(name: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => loaded.has(name),
  );
}

/**
 * Starts loading the faces the first screen draws with, as soon as the page knows its route: the
 * files, preloaded by the page, are decoded while start-up goes on. Settles when they are there
 * or failed; each face is loaded once however often this is called.
 */
export function loadFirstScreenFonts(faces: readonly string[]): Promise<void> {
  return Promise.all(faces.map(loadFont)).then(
    () => undefined,
    (error: unknown) => debugPrint(`Fonts of the first screen: ${String(error)}`),
  );
}

/**
 * Reports when the faces the first screen draws with are there (or failed: the screen then draws
 * in the fallback face rather than not at all); true from the first render when they arrived
 * before it, or the page loaded them itself. Every other face and the icon fonts load after them, holding nothing: on a slow
 * link they would share its bandwidth.
 */
export function useFirstScreenFonts(faces: readonly string[]): boolean {
  const [ready, setReady] = useState(() => faces.every((name) => loaded.has(name) || pageHasFace(name)));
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
