/** The channel the notifications table's trigger announces each committed row's id on. */
export const NOTIFICATION_CHANNEL = 'tavvo_notifications';
