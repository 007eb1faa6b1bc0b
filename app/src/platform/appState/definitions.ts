/** Whether the app is in front of the person; playback stops while it is not. */
export interface AppState {
  isActive(): boolean;
  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
