// The data layer's common part: the shared records of posts, the viewer, invalidation and the
// list type. Each family's lists and actions are imported from its own module (`@/state/feeds`,
// `@/state/comments`, ...), so that they load with the screens that use them.
export { invalidate, onInvalidate, Topic } from './invalidation';
export { PAGE_SIZE, type ListStatus, type PageReply } from './pagedList';
export {
  absorbPosts,
  countView,
  deleteOwnPost,
  fetchPost,
  likeInFlight,
  postFacts,
  type PostFacts,
  toggleLike,
  usePostFacts,
} from './posts';
export { type Flag } from './toggleIntent';
export { type PagedList, useShownGeneration } from './usePagedList';
export { onViewerChange, useViewer, type Viewer, viewerGeneration, viewerNow } from './viewer';
