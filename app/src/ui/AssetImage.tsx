import type { CSSProperties } from 'react';

import { asset, type AssetName } from '@/ui/assets';

interface AssetImageProps {
  image: AssetName;
  width?: number;
  height?: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A bundled picture in its own colours; give one side and the other follows its proportions. */
export function AssetImage({ image, width, height, alt = '', className, style }: AssetImageProps) {
  return (
    <img
      src={asset(image)}
      width={width}
      height={height}
      alt={alt}
      draggable={false}
      className={className}
      style={{ width: width ?? 'auto', height: height ?? 'auto', ...style }}
    />
  );
}
