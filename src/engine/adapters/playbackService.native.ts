// The app: the track player's playback service, looked up by name on every start.
export { registerPlaybackService } from './platform';
