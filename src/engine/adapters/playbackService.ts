// The web and node tools: playback runs in the page, there is no service to register. Apart from
// the platform module so that the web's entry does not pull the page's audio engine in with it.
export function registerPlaybackService(): void {}
