export { DataNotFound } from './DataNotFound';
export { IconWithRoundGradient } from './IconWithRoundGradient';
export { ImageWithRoundGradient } from './ImageWithRoundGradient';
export { LoaderDialog, showLoaderDialog } from './LoaderDialog';
export { PinnedHeader } from './PinnedHeader';
export {
  showSimpleCustomDialog,
  SimpleCustomDialog,
  type SimpleCustomDialogProps,
} from './SimpleCustomDialog';
