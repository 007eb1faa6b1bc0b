/*
 * Shows one sound and the videos that use it. The post supplies the sound's id, file, title and
 * picture; separate hooks handle the preview, the favourite mark and the paged video list. The
 * header stays outside the scrolling body, whose end triggers the next page. Leaving for a video
 * or the camera stops the preview first.
 */
import { useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { useSoundVideos } from '@/state/feeds';
import { IconWithRoundGradient } from '@/ui/customview/IconWithRoundGradient';
import { TitleBar } from '@/ui/TitleBar';
import { useListTotal } from '@/view/hashtag/useListTotal';
import { ItemPost } from '@/view/profile/ItemPost';
import { loadAtEnd, PagedResults } from '@/view/search/PagedResults';

import { FavouriteButton } from './FavouriteButton';
import { PauseIcon, PlayCircleIcon, PlayIcon } from './soundIcons';
import { useFavouriteSound } from './useFavouriteSound';
import { useSoundPreview } from './useSoundPreview';
import styles from './VideosBySoundScreen.module.css';

/** Every video made with the post's sound, its preview, the favourite mark and "Use this sound ". */
export function VideosBySoundScreen({ post }: { post: UserVideoData }) {
  const overlay = useOverlay();
  // Converted to a string once, because the video list, the favourites, the grid items and the
  // camera route all share it. A missing id becomes an empty string.
  const soundId = String(post.sound_id ?? '');
  const soundFile = post.sound ?? '';
  const soundTitle = post.sound_title ?? '';
  // Set by the first failed picture load; from then on the placeholder is drawn, just as for a
  // post without a sound picture.
  const [pictureBroken, setPictureBroken] = useState(false);
  const preview = useSoundPreview(Const.mediaUrl(soundFile));
  // Taps on the favourite button are ignored until the session's preferences have loaded, and the
  // mark reads as not favourite until then.
  const favourite = useFavouriteSound(soundId);
  // Has to be created before the list, which receives its take callback; the header then draws its
  // value. That figure is kept apart from posts.length, which counts only the items loaded so far.
  const total = useListTotal();
  const videos = useSoundVideos(soundId, total.take);
  const posts = videos.items;
  const picture = post.sound_image ?? '';

  // The play button's icon, label and data-playing all follow preview.playing, so they cannot
  // disagree. Each grid item receives the full loaded list and the sound id, and its tap handler
  // is the preview's stop.
  return (
    <div className={styles.screen} data-testid="sound-screen">
      <TitleBar onBack={() => overlay.close()} title="Sound Videos" line="faint" />
      <div className={styles.header}>
        <div className={styles.picture}>
          {picture === '' || pictureBroken ? (
            <span className={styles.picturePlaceholder} aria-hidden="true" />
          ) : (
            <img
              {...pictureSources(Const.mediaUrl(picture), 100, Const.mediaBase)}
              alt=""
              onError={() => setPictureBroken(true)}
            />
          )}
          <span className={styles.play} data-testid="sound-preview" data-playing={preview.playing}>
            <IconWithRoundGradient
              icon={preview.playing ? <PauseIcon size={18} /> : <PlayIcon size={18} />}
              iconSize={18}
              label={preview.playing ? 'Pause' : 'Play'}
              onTap={preview.toggle}
            />
          </span>
        </div>
        <div className={styles.details}>
          <div className={styles.marquee} data-testid="sound-title">
            <span className={`${styles.marqueeText} sf-semibold`}>{soundTitle}</span>
          </div>
          <span className={`${styles.total} sf-regular`} data-testid="sound-total">
            {total.value} Videos
          </span>
          <FavouriteButton favourite={favourite.favourite} onTap={favourite.toggle} />
        </div>
      </div>
      <div className={styles.body} data-testid="sound-grid" onScroll={loadAtEnd(videos)}>
        <PagedResults list={videos} what="videos">
          <div className={styles.grid}>
            {posts.map((item, index) => (
              <ItemPost
                key={`${item.post_id}:${index}`}
                post={item}
                list={posts}
                type={VideoListKind.sound}
                soundId={soundId}
                onTap={preview.stop}
              />
            ))}
          </div>
        </PagedResults>
      </div>
      <button
        type="button"
        className={`${styles.useSound} sf-semibold`}
        data-testid="use-this-sound"
        onClick={() => {
          // Stops the preview before the route is requested, so the sound is not left playing
          // behind the camera.
          preview.stop();
          // Passes soundFile as the post gave it, not the media address built for the preview.
          void openRoute('camera', { sound: { soundFile, soundTitle, soundId } });
        }}
      >
        <PlayCircleIcon size={22} />
        {'Use this sound '}
      </button>
    </div>
  );
}
