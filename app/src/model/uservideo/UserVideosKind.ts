/** Which of a user's videos a list shows: 0 those the user uploaded, 1 those the user liked. */
export type UserVideosKind = 0 | 1;
