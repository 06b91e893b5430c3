export {
  CoverArtController,
  coverArtStatesEqual,
  playlistStarted,
  trackReady,
  type CoverArtControllerService,
  type CoverArtEvent,
  type CoverArtState,
} from './CoverArtController';
export { CoverArtReader, loadBackgroundImageAction, pictureFileName, type CoverArtReaderOptions, type CoverArtService } from './CoverArtReader';
export { CoverCard } from './CoverCard';
export { readId3Picture } from './id3Picture';
export { createCoverArtController, setBackgroundImageToNullAction, useCoverArt, useCoverArtController } from './useCoverArt';
