// The constants the player library's Android module exports (MusicModule.getTypedExportedConstants):
// Kotlin enum ordinals for capabilities, media3's Player.REPEAT_MODE_* values for repeat modes.
// The library's own enums are built from these on a device; jest.setup.js hands them to the
// library's JS so the tests see the same numbers.
export const ANDROID_CONSTANTS = {
  CAPABILITY_PLAY: 0,
  CAPABILITY_PLAY_FROM_ID: 1,
  CAPABILITY_PLAY_FROM_SEARCH: 2,
  CAPABILITY_PAUSE: 3,
  CAPABILITY_STOP: 4,
  CAPABILITY_SEEK_TO: 5,
  CAPABILITY_SKIP: 6,
  CAPABILITY_SKIP_TO_NEXT: 7,
  CAPABILITY_SKIP_TO_PREVIOUS: 8,
  CAPABILITY_JUMP_FORWARD: 9,
  CAPABILITY_JUMP_BACKWARD: 10,
  CAPABILITY_SET_RATING: 11,
  STATE_NONE: 'none',
  STATE_READY: 'ready',
  STATE_PLAYING: 'playing',
  STATE_PAUSED: 'paused',
  STATE_STOPPED: 'stopped',
  STATE_BUFFERING: 'buffering',
  STATE_LOADING: 'loading',
  RATING_HEART: 1,
  RATING_THUMBS_UP_DOWN: 2,
  RATING_3_STARS: 3,
  RATING_4_STARS: 4,
  RATING_5_STARS: 5,
  RATING_PERCENTAGE: 6,
  REPEAT_OFF: 0,
  REPEAT_TRACK: 1,
  REPEAT_QUEUE: 2,
  PITCH_ALGORITHM_LINEAR: -1,
  PITCH_ALGORITHM_MUSIC: -2,
  PITCH_ALGORITHM_VOICE: -3,
} as const;

/** kotlinaudio's setWakeMode: the values it maps to ExoPlayer's C.WAKE_MODE_* (others: none). */
export const WAKE_MODE = { none: 0, local: 1, network: 2 } as const;
export type WakeMode = (typeof WAKE_MODE)[keyof typeof WAKE_MODE];

/** Kotlin's Capability enum has this many entries; a larger value fails Capability.entries[it]. */
export const CAPABILITY_COUNT = 15;
