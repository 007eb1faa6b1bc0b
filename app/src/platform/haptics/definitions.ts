/** Short touches of the phone's vibration motor, only where people expect one. */
export interface Haptics {
  /** A light tap, as when a double tap likes a video. */
  tap(): void;
}
