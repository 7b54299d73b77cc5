import { createContext, useContext } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';
import type { PlayerBridge } from '../engine/playerBridge';
import { getPlayerBridge } from '../engine/runtime';
import type { ThemeConfig } from '../core/theme/types';
import type { AudioPlayerScreenModel } from './audioPlayerScreenModel';

const BridgeContext = createContext<PlayerBridge | null>(null);

/** Puts a specific bridge under the player (tests, previews); otherwise the process-wide one is used. */
export function PlayerBridgeProvider({ bridge, children }: { readonly bridge: PlayerBridge; readonly children: ReactNode }) {
  return <BridgeContext.Provider value={bridge}>{children}</BridgeContext.Provider>;
}

export function usePlayerBridge(): PlayerBridge {
  return useContext(BridgeContext) ?? getPlayerBridge();
}

export interface PlayerScope {
  readonly bridge: PlayerBridge;
  readonly theme: ThemeConfig;
  readonly model: AudioPlayerScreenModel;
  readonly showSnack: (text: string, durationMs: number) => void;
  /** The track list toggle, where the focus goes back when the list closes. */
  readonly trackListToggle?: RefObject<View | null>;
}

const ScopeContext = createContext<PlayerScope | null>(null);

export function PlayerScopeProvider({ scope, children }: { readonly scope: PlayerScope; readonly children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function usePlayerScope(): PlayerScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('Player controls need the audio player screen above them');
  return scope;
}
