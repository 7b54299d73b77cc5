import type { AudioPlayerActivityConfig } from '../core/config/types';

export interface AudioPlayerScreenProps {
  readonly activity: AudioPlayerActivityConfig;
}

// Placeholder content until the player screen lands; the shell draws the frame around it.
export function AudioPlayerScreen(_props: AudioPlayerScreenProps): null {
  return null;
}
