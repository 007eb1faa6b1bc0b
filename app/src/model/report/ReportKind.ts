/** What a report is about: a user (the id is a user id) or a post (a post id). */
export type ReportKind = 'user' | 'post';
