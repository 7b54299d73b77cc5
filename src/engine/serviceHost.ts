// The task side of the process boundary: owns at most one task, routes the
// bridge's commands and the media session's buttons to it, and reports back.
import type { AudioPlayerTask, TaskServiceSide } from './audioPlayerTask';
import type { ChannelEnd } from './channel';
import type { MediaButtonPress, MediaSessionPort } from './ports';
import { noopMediaSession } from './ports';
import type { ClientMessage, ServiceCommand, ServiceMessage, ServiceReport } from './protocol';
import { NO_TASK_RUNNING } from './protocol';
import type { PlaybackStatus, QueueItem, QueueItemWire } from './types';
import { fromWire, toWire } from './types';

/**
 * Builds a task around the side object it is given. The task reaches the channel and the media
 * session through that object.
 */
export type TaskFactory = (service: TaskServiceSide) => AudioPlayerTask;

export interface ServiceHostOptions {
  readonly channel: ChannelEnd<ServiceMessage, ClientMessage>;
  readonly taskFactory: TaskFactory;
  readonly mediaSession?: MediaSessionPort;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * The last values the current task published, kept for clients that connect later. Null means
 * nothing has been published yet, or, for the item, that the task published null.
 */
interface Snapshot {
  queue: readonly QueueItem[] | null;
  item: QueueItem | null;
  status: PlaybackStatus | null;
}

export class ServiceHost {
  private readonly channel: ChannelEnd<ServiceMessage, ClientMessage>;
  private readonly taskFactory: TaskFactory;
  private readonly media: MediaSessionPort;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  /**
   * Also the identity that isCurrent compares against: replacing or clearing it silences the
   * previous task's side at once.
   */
  private task: AudioPlayerTask | null = null;
  private snapshot: Snapshot = { queue: null, item: null, status: null };
  /**
   * The artwork URI last handed to the media session, kept so that setArtwork is called only on a
   * change.
   */
  private artwork: string | null = null;
  private clients = 0;
  private readonly unsubscribeChannel: () => void;
  private readonly unsubscribeButtons: () => void;

  constructor(options: ServiceHostOptions) {
    this.channel = options.channel;
    this.taskFactory = options.taskFactory;
    this.media = options.mediaSession ?? noopMediaSession();
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
    // The promise can be dropped because receive() turns a failing command into an error response.
    this.unsubscribeChannel = this.channel.onMessage((message) => void this.receive(message));
    this.unsubscribeButtons = this.media.onButton((press) => void this.press(press));
  }

  get isRunning(): boolean {
    return this.task !== null;
  }
  /** The running task, for tests and diagnostics. */
  get currentTask(): AudioPlayerTask | null {
    return this.task;
  }
  get connectedClients(): number {
    return this.clients;
  }

  /** Detaches from the channel and the media session. */
  dispose(): void {
    // Only the subscriptions end here; a running task is not stopped and can still publish through
    // its side.
    this.unsubscribeChannel();
    this.unsubscribeButtons();
  }

  /** Runs one command; never throws except for a failed custom action. */
  async handle(command: ServiceCommand): Promise<unknown> {
    switch (command.name) {
      case 'start':
        return this.start(command);
      case 'isRunning':
        return this.isRunning;
      case 'clientConnected':
        this.clients++;
        // Replays to the channel as a whole, so clients connected earlier get the same reports
        // again.
        this.replay();
        return null;
      case 'clientDisconnected':
        // Clamped so that a disconnect without a matching connect leaves the count at 0 rather
        // than -1.
        this.clients = Math.max(0, this.clients - 1);
        return null;
      case 'setSleepTimer':
        return this.setSleepTimer(command.deadline);
      case 'customAction': {
        const task = this.task;
        // Unlike routed commands, a custom action lets its error out, and receive() passes the
        // message on to the client.
        if (!task) throw new Error(NO_TASK_RUNNING);
        await task.customAction(command.action, command.argument);
        return null;
      }
      default:
        await this.route(command);
        return null;
    }
  }

  private async start(command: Extract<ServiceCommand, { name: 'start' }>): Promise<boolean> {
    // A second start leaves the running task untouched; the caller has to stop it first.
    if (this.task) return false;
    const { params, ...options } = command.request;
    // The closure reads `task`, which has no value until the factory returns, so a factory must
    // not use its side while constructing the task.
    const task = this.taskFactory(this.serviceSideFor(() => this.task === task));
    task.fastForwardInterval = options.fastForwardIntervalMs;
    task.rewindInterval = options.rewindIntervalMs;
    // Set before task.start() so that whatever the task publishes while starting already counts as
    // current.
    this.task = task;
    this.snapshot = { queue: null, item: null, status: null };
    this.artwork = null;
    this.media.configure(options);
    try {
      await task.start(params);
    } catch (error) {
      this.log(`start failed: ${String(error)}`);
      // The failed task is stopped only if it still holds the slot; it may have shut itself down,
      // or another may have taken over, during the await.
      if (this.task === task) await task.stop();
    }
    // True means the request was accepted, even when the task then failed to start; the failure
    // shows only in the log.
    return true;
  }

  /** True when the platform's own timer pauses at the deadline; the countdown then only shows it. */
  private async setSleepTimer(deadline: number | null): Promise<boolean> {
    const timer = this.media.sleepTimer;
    // False, here and when arming or cancelling throws, tells the caller that no platform timer
    // has taken over the deadline.
    if (!timer) return false;
    try {
      if (deadline === null) await timer.cancel();
      else await timer.arm(deadline);
      return true;
    } catch (error) {
      this.log(`native sleep timer not set: ${String(error)}`);
      return false;
    }
  }

  private async route(command: Exclude<ServiceCommand, { name: 'start' | 'isRunning' | 'clientConnected' | 'clientDisconnected' | 'customAction' | 'setSleepTimer' }>): Promise<void> {
    const task = this.task;
    // Without a task the command is dropped quietly, and handle() still answers null.
    if (!task) return;
    try {
      switch (command.name) {
        case 'play':
          // The await matters in each of these cases: returning the bare promise would let a
          // rejection slip past the catch below.
          return await task.play();
        case 'pause':
          return await task.pause();
        case 'stop':
          return await task.stop();
        case 'close':
          return await task.close();
        case 'skipToNext':
          return await task.skipToNext();
        case 'skipToPrevious':
          return await task.skipToPrevious();
        case 'skipToQueueItem':
          return await task.skipToQueueItem(command.id);
        case 'seek':
          return await task.seek(command.position);
        case 'fastForward':
          return await task.fastForward();
        case 'rewind':
          return await task.rewind();
        case 'setRepeatMode':
          return await task.setRepeatMode(command.mode);
        case 'setSpeed':
          return await task.setSpeed(command.speed);
        case 'addQueueItem':
          return await task.addQueueItem(fromWire(command.item));
        case 'updateQueue':
          return await task.updateQueue(command.items.map(fromWire));
        case 'removeQueueItem':
          return await task.removeQueueItem(fromWire(command.item));
        case 'click':
          return await task.click(command.button);
      }
    } catch (error) {
      // Logged and swallowed, so the client receives a successful null response even when the task
      // rejected the command.
      this.log(`${command.name} failed: ${String(error)}`);
    }
  }

  private async receive(message: ClientMessage): Promise<void> {
    if (message.type !== 'request') return;
    try {
      const value = await this.handle(message.command);
      this.channel.send({ type: 'response', id: message.id, ok: true, value: value ?? null });
    } catch (error) {
      // Only the message text crosses the channel; the error's class and stack stay on this side.
      const text = error instanceof Error ? error.message : String(error);
      this.channel.send({ type: 'response', id: message.id, ok: false, error: text });
    }
  }

  /**
   * Maps session buttons onto the same commands a client sends, so both share route() with its
   * missing-task check and error handling. Play, pause and stop have the same name in both
   * vocabularies.
   */
  private async press(press: MediaButtonPress): Promise<void> {
    try {
      switch (press.kind) {
        case 'play':
        case 'pause':
        case 'stop':
          return await this.route({ name: press.kind });
        case 'next':
          return await this.route({ name: 'skipToNext' });
        case 'previous':
          return await this.route({ name: 'skipToPrevious' });
        case 'seekTo':
          return await this.route({ name: 'seek', position: press.position });
        case 'seekForward':
          return await this.route({ name: 'fastForward' });
        case 'seekBackward':
          return await this.route({ name: 'rewind' });
        case 'click':
          return await this.route({ name: 'click', button: press.button });
      }
    } catch (error) {
      this.log(`button ${press.kind} failed: ${String(error)}`);
    }
  }

  /** A connecting client catches up on what the task published while it was away. */
  private replay(): void {
    if (!this.task) return;
    const { queue, item, status } = this.snapshot;
    if (queue) this.report({ kind: 'queue', items: queue.map(toWire) });
    // Sent even when null, so that a client holding an old item clears it. Queue and status are
    // skipped until the task has published them.
    this.report({ kind: 'item', item: item ? toWire(item) : null });
    if (status) this.report({ kind: 'status', status });
  }

  private report(report: ServiceReport): void {
    this.channel.send({ type: 'report', report });
  }

  /** Everything a task may do to the service; a task that is no longer current is ignored. */
  private serviceSideFor(isCurrent: () => boolean): TaskServiceSide {
    // Defers the work by a microtask, so a task that calls a request method from inside one of its
    // own methods is not re-entered before that call returns.
    const later = (work: () => Promise<void>): Promise<void> => Promise.resolve().then(work);
    return {
      publishQueue: async (queue) => {
        // Each publishing method checks first, so a late call from a replaced task changes neither
        // the snapshot nor the session, and sends nothing.
        if (!isCurrent()) return;
        this.snapshot.queue = queue;
        this.media.setQueue(queue);
        this.report({ kind: 'queue', items: queue.map(toWire) });
      },
      publishCurrentItem: async (item) => {
        if (!isCurrent()) return;
        this.snapshot.item = item;
        this.media.setItem(item);
        const art = item?.artUri ?? null;
        // Two successive items with the same artUri cause one setArtwork call; an item without art
        // sets null once.
        if (art !== this.artwork) {
          this.artwork = art;
          this.media.setArtwork(art);
        }
        this.report({ kind: 'item', item: item ? toWire(item) : null });
      },
      publishStatus: async (taskStatus) => {
        if (!isCurrent()) return;
        // One stamp is shared by snapshot, session and report. A later replay sends the stored
        // stamp, so position and time still belong together.
        const updatedAt = this.now();
        const status: PlaybackStatus = {
          processing: taskStatus.processing,
          playing: taskStatus.playing,
          position: taskStatus.position,
          bufferedPosition: taskStatus.bufferedPosition,
          speed: taskStatus.speed,
          updatedAt,
          repeatMode: 'none',
          shuffleMode: 'none',
        };
        this.snapshot.status = status;
        this.media.setStatus({ ...taskStatus, updatedAt });
        this.report({ kind: 'status', status });
      },
      sendCustomEvent: async (event) => {
        if (!isCurrent()) return;
        this.report({ kind: 'custom', event: event ?? null });
      },
      shutDown: async () => {
        if (!isCurrent()) return;
        // Cleared first: from here on late calls of this task fail isCurrent, and a new start is
        // accepted.
        this.task = null;
        this.snapshot = { queue: null, item: null, status: null };
        this.artwork = null;
        this.media.release();
        this.report({ kind: 'stopped' });
      },
      // Client-side requests take the same asynchronous path as a client's would.
      requestPause: () => later(async () => {
        if (isCurrent()) await this.route({ name: 'pause' });
      }),
      requestUpdateQueue: (items) => {
        // Copied at the time of the call, so changes the task makes to its items before the
        // deferred work runs do not reach the update.
        const copy = JSON.parse(JSON.stringify(items.map(toWire))) as QueueItemWire[];
        return later(async () => {
          // Checked when the work runs rather than when it was requested, since the task may have
          // ended in between.
          if (isCurrent()) await this.route({ name: 'updateQueue', items: copy });
        });
      },
    };
  }
}
