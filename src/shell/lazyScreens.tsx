// Android (and tests): the screens are in the one bundle, so there is nothing to fetch or preload.
export { AudioPlayerScreen as PlayerScreen } from '../player/AudioPlayerScreen';

/** Called once the home has been drawn; the web build starts fetching the other screens' code here. */
export function preloadScreens(): void {}
