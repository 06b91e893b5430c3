import { useEffect, useState } from 'react';

import { tempFiles } from '../../platform/tempFiles';
import { runInWorker } from '../../platform/worker';
import { debugPrint } from '../../platform/log';
import type { AudioServiceClient } from '../service';
import { CoverArtController, type CoverArtState } from './CoverArtController';
import { CoverArtReader } from './CoverArtReader';
import { loadAssetBytes } from './platform';
import { useHolderState } from '../../state/StateHolder';

/** The custom action the screen sends when a new track's picture is about to be read. */
const setBackgroundImageToNullAction = 'setBackgroundImageToNull';

/** A controller on this platform's asset bundle, worker and temporary directory. */
function createCoverArtController(service: AudioServiceClient): CoverArtController {
  return new CoverArtController(service, new CoverArtReader({ service, loadAsset: loadAssetBytes, runInWorker, tempFiles }));
}

/**
 * The cover-art controller of one mounted player screen, closed with it. On every entry into
 * `cleared` it sends "setBackgroundImageToNull" to the service.
 */
export function useCoverArtController(
  service: AudioServiceClient,
  create: (service: AudioServiceClient) => CoverArtController = createCoverArtController,
): CoverArtController {
  const [controller] = useState(() => create(service));
  useEffect(() => {
    const stop = controller.listen((state) => {
      if (state.kind !== 'cleared') return;
      service.customAction(setBackgroundImageToNullAction).catch((error: unknown) => {
        debugPrint(`${setBackgroundImageToNullAction} failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    return () => {
      stop();
      controller.close();
    };
  }, [controller, service]);
  return controller;
}

/** The controller's state in a view. */
export function useCoverArt(controller: CoverArtController): CoverArtState {
  return useHolderState(controller);
}
