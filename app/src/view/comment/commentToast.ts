/** The comment sheet's toast, also used by the comment bar of the video list. */
export { showCentredToast as showCommentToast } from './toasts';
