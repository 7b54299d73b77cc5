import { registerRootComponent } from 'expo';
import { setRuntimeAssetSource } from '../../core/assets';
import { previewAllowedOrigins } from '../../core/generated/previewBuild';
import { getPlayerBridge } from '../../engine/runtime';
import { runtimePermissions } from '../../platform/permissions';
import { adNavigationGate } from '../../shell/navigationGate';
import { startPreviewAds } from './previewAds';
import { PreviewController } from './previewController';
import { PreviewRoot } from './PreviewRoot';
import { listenForMessages, loadFromQuery } from './previewSources';
import { allowedOrigins } from './protocol';

const ASSET_CHECK_TIMEOUT_MS = 10_000;

export function registerPreview(configure: (controller: PreviewController) => void): void {
  const controller = new PreviewController({
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    // An asset host that does not answer counts the asset as missing (named at its field), after a bounded wait.
    exists: async (url) => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), ASSET_CHECK_TIMEOUT_MS);
      try {
        const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
        return response.ok;
      } finally {
        clearTimeout(timer);
      }
    },
    setAssetUrls: (urlOf) =>
      setRuntimeAssetSource((path) => {
        const uri = urlOf(path);
        return uri === undefined ? undefined : { uri };
      }),
    startAds: (config) => startPreviewAds(config, adNavigationGate),
    playback: {
      queueIds: () => getPlayerBridge().queue?.map((item) => item.id) ?? null,
      stop: () => getPlayerBridge().requestStop(),
    },
    later: (run) => setTimeout(run, 1000),
    decodes: async (url) => {
      const image = new Image();
      image.src = url;
      try {
        await image.decode();
        return true;
      } catch {
        return false;
      }
    },
  });
  configure(controller);
  adNavigationGate.setPermissions(runtimePermissions);
  if (typeof window !== 'undefined') {
    // Listening before the first render: a message sent on the frame's load event is not lost.
    listenForMessages(window, controller, allowedOrigins(window.location.origin, previewAllowedOrigins));
    void loadFromQuery(window.location.href, controller);
    // Tells an embedding page it may send now; the message carries nothing worth keeping from anyone.
    if (window.parent !== window) window.parent.postMessage({ type: 'preview-ready' }, '*');
  }
  registerRootComponent(() => <PreviewRoot controller={controller} />);
}
