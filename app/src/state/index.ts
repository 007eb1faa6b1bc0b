// The data layer: every list and every shared record a screen shows comes from here. Records
// only pushed screens use (profiles, follows) are imported from their own modules, so that
// they load with those screens.
export { askFirstPageEarly } from './headStart';
export { invalidate, onInvalidate, Topic } from './invalidation';
export { PAGE_SIZE, type ListStatus } from './pagedList';
export {
  absorbPosts,
  countComment,
  countView,
  fetchPost,
  likeInFlight,
  postFacts,
  type PostFacts,
  toggleLike,
  usePostFacts,
} from './posts';
export { type Flag } from './toggleIntent';
export { useApiService } from './useApiService';
export {
  type PagedList,
  type PagedListOptions,
  type PageReply,
  usePagedList,
  useShownGeneration,
} from './usePagedList';
export { onViewerChange, useViewer, type Viewer, viewerGeneration, viewerNow } from './viewer';
