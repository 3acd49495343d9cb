import { capturePage } from './capture_pages';
import { ChatImageEditorScreen } from './editor/image_editor_screen';

/** The image editor's route page. */
export const ChatImageEditorPage = capturePage('imageEditor', ({ payload, onClose }) => (
  <ChatImageEditorScreen path={payload.path} cancelLabel={payload.cancelLabel} onClose={onClose} />
));
