import { useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { AssetImage } from '@/ui/AssetImage';

interface UserPictureProps {
  /** File name on the media server; the placeholder alone when missing or empty. */
  file: string | undefined;
  size: number;
  className?: string;
}

/** A round user picture over the placeholder, which stays when the picture cannot be loaded. */
export function UserPicture({ file, size, className }: UserPictureProps) {
  const [failed, setFailed] = useState<string>();
  const shown = file !== undefined && file !== '' && failed !== file;
  return (
    <span
      className={className}
      style={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        overflow: 'hidden',
        borderRadius: '50%',
      }}
    >
      <AssetImage image="icons/user_place_holder.png" width={size} height={size} />
      {shown ? (
        <img
          {...pictureSources(Const.mediaUrl(file), size, Const.mediaBase)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(file)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : null}
    </span>
  );
}
