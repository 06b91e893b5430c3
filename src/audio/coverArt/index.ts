export {
  CoverArtController,
  playlistStarted,
} from './CoverArtController';
export { CoverCard } from './CoverCard';
export { readId3Picture } from './id3Picture';
export { useCoverArt, useCoverArtController } from './useCoverArt';
