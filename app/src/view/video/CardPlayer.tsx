import { useRef } from 'react';

import { useIsTopScreen } from '@/navigation';

import styles from './players.module.css';
import { Thumbnail } from './Thumbnail';
import { useLoopingVideo } from './useLoopingVideo';
import { useDocumentVisible, useMostlyVisible } from './visibility';

export interface CardPlayerProps {
  /** The complete media address of the video. */
  url: string;
  /** Thumbnail file shown while there is no player. */
  image: string | undefined;
  hasPlayer: boolean;
}

/**
 * The suggestion card's player: always covers its box, plays while more than half of it shows,
 * ignores taps and never counts a view.
 */
export function CardPlayer({ url, image, hasPlayer }: CardPlayerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const visible = useMostlyVisible(boxRef);
  const onTop = useIsTopScreen();
  const appShown = useDocumentVisible();
  const showing = hasPlayer && visible && onTop;
  const videoRef = useLoopingVideo(showing && appShown);
  return (
    <div ref={boxRef} className={styles.box}>
      {hasPlayer ? (
        <video
          ref={videoRef}
          className={styles.media}
          style={{ objectFit: 'cover' }}
          data-testid="video-player"
          src={url}
          preload={showing ? 'auto' : 'metadata'}
          loop
          playsInline
          disablePictureInPicture
        />
      ) : (
        <Thumbnail file={image} fit="cover" />
      )}
    </div>
  );
}
