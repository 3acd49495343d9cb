import { capturePage } from './capture_pages';
import { ChatVideoPreviewScreen } from './video/video_preview_screen';

/** The video preview's route page. */
export const ChatVideoPreviewPage = capturePage('videoPreview', ({ payload, onClose }) => (
  <ChatVideoPreviewScreen path={payload.path} cancelLabel={payload.cancelLabel} onClose={onClose} />
));
