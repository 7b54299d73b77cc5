// Stands in for the crash reporter's user-feedback widget (about 50 KB), which the app never
// shows: the names its browser SDK re-exports, with nothing behind them.
export const feedbackAsyncIntegration = undefined;
export const feedbackSyncIntegration = undefined;
export const getFeedback = undefined;
export const sendFeedback = undefined;
