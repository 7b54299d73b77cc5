// Wires bridge, channel, service host and task together. Kept apart from the
// process-wide instance so that tests can build runtimes over any engine.
import type { Scheduler } from '../core/stream';
import { AudioPlayerTask } from './audioPlayerTask';
import { createChannel } from './channel';
import type { Channel } from './channel';
import { PlayerBridge } from './playerBridge';
import type { EngineFactory, MediaSessionPort } from './ports';
import { ServiceHost } from './serviceHost';

export interface PlaybackRuntimeOptions {
  readonly engineFactory: EngineFactory;
  readonly mediaSession?: MediaSessionPort;
  readonly isAndroid: boolean;
  readonly now?: () => number;
  readonly scheduler?: Scheduler;
  /** Debug log of the task and the host; silent unless given. */
  readonly log?: (line: string) => void;
}

export interface PlaybackRuntime {
  readonly bridge: PlayerBridge;
  readonly host: ServiceHost;
  readonly channel: Channel;
}

export function createPlaybackRuntime(options: PlaybackRuntimeOptions): PlaybackRuntime {
  const log = options.log ?? (() => undefined);
  const channel = createChannel((error) => log(`channel listener failed: ${String(error)}`));
  const host = new ServiceHost({
    channel: channel.service,
    taskFactory: (service) => new AudioPlayerTask(options.engineFactory(), service, { isAndroid: options.isAndroid, log }),
    mediaSession: options.mediaSession,
    now: options.now,
    log,
  });
  const bridge = new PlayerBridge({ channel: channel.client, now: options.now, scheduler: options.scheduler });
  return { bridge, host, channel };
}
