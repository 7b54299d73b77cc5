// Stands in for the crash reporter's user-feedback widget (about 50 KB in the browser SDK, 44 KB
// in the React Native one), which the app never shows: the names both SDKs re-export, with
// nothing behind them. The React Native SDK's root wrapper keeps its place in the tree: the
// provider hands its children through.
import type { ReactNode } from 'react';

export const feedbackAsyncIntegration = undefined;
export const feedbackSyncIntegration = undefined;
export const getFeedback = undefined;
export const sendFeedback = undefined;

export const feedbackIntegration = undefined;
export const FeedbackButton = undefined;
export const FeedbackWidget = undefined;
export const showFeedbackWidget = undefined;
export const showFeedbackButton = undefined;
export const hideFeedbackButton = undefined;

export function FeedbackWidgetProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  return children ?? null;
}
