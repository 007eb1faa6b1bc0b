export { makePictureVariants } from './pictureVariants';
export {
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  oversizeReason,
  type PictureSize,
  readPictureSize,
} from './pictureSize';
export {
  isPictureName,
  parseVariantName,
  pickVariantWidth,
  VARIANT_WIDTHS,
  variantName,
  variantNamesOf,
  type VariantWidth,
} from './variantNames';
