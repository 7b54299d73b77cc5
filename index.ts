import { registerPlaybackService } from './src/engine/adapters/platform';
import { main } from './src/core/startup/main';

// The background playback service must be registered before anything else runs (no-op on web).
registerPlaybackService();
main();
