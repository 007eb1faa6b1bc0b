import type { CSSProperties } from 'react';

import { asset, type AssetName } from '@/ui/assets';

interface TintedImageProps {
  image: AssetName;
  /** Square size in px, or width and height. */
  size: number | { width: number; height: number };
  color: string;
  className?: string;
}

/** A single-colour picture painted in `color` (the picture's shape is used as a mask). */
export function TintedImage({ image, size, color, className }: TintedImageProps) {
  const url = `url("${asset(image)}")`;
  const box = typeof size === 'number' ? { width: size, height: size } : size;
  const style: CSSProperties = {
    ...box,
    flex: 'none',
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
    transition: 'background-color 150ms linear',
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
