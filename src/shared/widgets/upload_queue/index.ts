export { UPLOAD_QUEUE_CONCURRENCY, UPLOAD_STATUSES, UploadFailure, UploadQueue } from './upload_queue';
export type { UploadAttempt, UploadItem, UploadOperation, UploadStatus } from './upload_queue';
export { UploadQueueChips, useUploadQueue } from './upload_queue_chips';
export type { UploadQueueChipsProps } from './upload_queue_chips';
export { CircularProgress } from './circular_progress';
export type { CircularProgressProps } from './circular_progress';
