import { type UserVideoData } from '@/model/uservideo/UserVideo';

import { ItemSearchVideo, type ItemSearchVideoProps } from './ItemSearchVideo';
import grid from './videoGrid.module.css';

interface VideoTileGridProps {
  posts: readonly UserVideoData[];
  type: ItemSearchVideoProps['type'];
  /** The hashtag as given, or the keyword. */
  text: string;
}

/** Video tiles two a row, each opening the video list over all of them. */
export function VideoTileGrid({ posts, type, text }: VideoTileGridProps) {
  return (
    <div className={grid.grid}>
      {posts.map((post, index) => (
        <ItemSearchVideo
          key={`${post.post_id}:${index}`}
          post={post}
          list={posts}
          type={type}
          text={text}
        />
      ))}
    </div>
  );
}
