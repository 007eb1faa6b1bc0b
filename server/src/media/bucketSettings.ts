// The e2e suite starts its server with the bucket settings read from here.
export { type BucketSettings, loadBucketSettings } from '../config/bucketSettings';
