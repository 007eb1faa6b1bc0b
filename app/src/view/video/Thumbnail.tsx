import { useState } from 'react';

import { Const } from '@/config/Const';

import styles from './players.module.css';
import { type VideoFit, videoFit } from './videoFit';

/** A post's still picture in place of its player, fitted by the same rule as the video. */
export function Thumbnail({ file, fit: fixedFit }: { file: string | undefined; fit?: VideoFit }) {
  const [fit, setFit] = useState<VideoFit>(fixedFit ?? 'cover');
  if (!file) return null;
  return (
    <img
      className={styles.media}
      style={{ objectFit: fit }}
      src={Const.mediaUrl(file)}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={(event) => {
        if (fixedFit) return;
        const image = event.currentTarget;
        setFit(videoFit(image.naturalWidth, image.naturalHeight));
      }}
    />
  );
}
