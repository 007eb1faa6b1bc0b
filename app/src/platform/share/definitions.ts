/** What the system share sheet is handed. */
export interface ShareContent {
  text: string;
  title: string;
}

/** `unavailable`: there is no sheet here, or it refused; the caller falls back to copying. */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet. */
export interface SystemShare {
  share(content: ShareContent): Promise<ShareResult>;
}
