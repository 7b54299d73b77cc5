// What the sound setter needs from the platform and the screen. Types and one error class only.
import type { PackagedAssetReaderPort, TempFilesPort } from '../platform/ports';

export type { PackagedAssetReaderPort, TempFilesPort };

export type DeviceInfo =
  | { readonly kind: 'android'; readonly apiLevel: number; readonly release: string }
  /** Web (or any platform that cannot set device sounds). */
  | { readonly kind: 'other'; readonly platform: string };

export interface DeviceInfoPort {
  read(): Promise<DeviceInfo>;
}

/**
 * Answer of one GET. Only `complete` carries a whole body; a body that ended early or a
 * request that ran out of time is reported as such and its bytes are dropped.
 * Rejects when no answer arrived at all (refused, reset before the headers, no network).
 */
export type HttpGetAnswer =
  | { readonly kind: 'complete'; readonly status: number; readonly body: Uint8Array }
  /** `received` is null when the platform reports only that the body broke off. */
  | { readonly kind: 'cutOff'; readonly status: number; readonly received: number | null; readonly expected: number | null }
  | { readonly kind: 'timedOut'; readonly afterMs: number };

export interface HttpGetPort {
  get(url: string): Promise<HttpGetAnswer>;
}

/**
 * An error the native side of a method channel raised, with its code. Channel adapters turn
 * native rejections into this; anything else that fails is a plain failure.
 */
export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export interface MethodChannelPort {
  /** Rejects with `PlatformError` when the native side fails the call. */
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface DialogRequest {
  readonly title: string;
  /** Content lines, top to bottom, with a gap of 8 between them. */
  readonly lines: readonly string[];
  /** The one button; it closes the dialog. */
  readonly action: string;
}

export interface DialogPort {
  show(dialog: DialogRequest): void;
}

export interface SnackbarPort {
  show(text: string, durationMs: number): void;
}

export interface SoundSetterPorts {
  readonly deviceInfo: DeviceInfoPort;
  readonly assets: PackagedAssetReaderPort;
  readonly tempFiles: TempFilesPort;
  readonly http: HttpGetPort;
  /** The "ringtone_set" channel. */
  readonly channel: MethodChannelPort;
  readonly dialog: DialogPort;
  readonly snackbar: SnackbarPort;
  readonly debugLog: (message: string) => void;
  /** The player bridge's current item, read when a run starts. */
  readonly currentItem: () => { readonly id: string } | null | undefined;
}
