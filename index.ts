// First of all: an error while the app's modules load is held here and still reported.
import './src/errors/early';
import { registerPlaybackService } from './src/audio/notification/trackPlayer/registerPlaybackService';
import { main } from './src/app/main';

// Android starts the playback service of the media notification on its own: it must be
// registered before anything else runs.
registerPlaybackService();
main();
