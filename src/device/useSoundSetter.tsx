import { useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ThemeConfig } from '../core/theme/types';
import type { PlayerBridge } from '../engine/playerBridge';
import { debugLog } from '../platform/debugLog';
import { deviceInfo } from '../platform/deviceInfo';
import { packagedAssetReader, tempFiles } from '../platform/files';
import { createHttpGet } from '../platform/httpGet';
import { ringtoneChannel } from '../platform/ringtoneChannel';
import type { MenuEntryView } from '../shell/menuEntryView';
import type { SnackbarApi } from '../ui/snackbar';
import type { DialogRequest } from './ports';
import { setAsEntry } from './setAsEntries';
import type { SetAsFlags } from './setAsEntries';
import { SoundDialog } from './SoundDialog';
import { createSoundSetter } from './soundSetter';

const http = createHttpGet();

/**
 * The player's track-menu entry over the setter, and the dialog host it needs. The dialog lives
 * with the screen, not with the menu, so it stays when the menu that opened it closes.
 */
export function useSoundSetter(
  flags: SetAsFlags,
  theme: ThemeConfig,
  bridge: PlayerBridge,
  snackbar: SnackbarApi,
): { readonly entry: MenuEntryView; readonly dialog: ReactNode } {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  const snackbarRef = useRef(snackbar);
  snackbarRef.current = snackbar;

  const setter = useMemo(
    () =>
      createSoundSetter({
        deviceInfo,
        assets: packagedAssetReader,
        tempFiles,
        http,
        channel: ringtoneChannel,
        dialog: { show: setRequest },
        snackbar: { show: (text, ms) => snackbarRef.current.show(text, ms) },
        debugLog,
        currentItem: () => bridge.currentItem,
      }),
    [bridge],
  );

  const { allowSetAsNotification, allowSetAsAlarm } = flags;
  const entry = useMemo(
    () =>
      setAsEntry({ allowSetAsNotification, allowSetAsAlarm }, theme, (kind) => {
        // The menu never waits for the flow; it ends in a message of its own.
        void setter.setAs(kind);
      }),
    [allowSetAsNotification, allowSetAsAlarm, theme, setter],
  );
  const dialog = <SoundDialog request={request} theme={theme} onClose={() => setRequest(null)} />;
  return { entry, dialog };
}
