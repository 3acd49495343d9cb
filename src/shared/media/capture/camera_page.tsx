import { capturePage } from './capture_pages';
import { ChatCameraScreen } from './camera/camera_screen';

/** The camera's route page. */
export const ChatCameraPage = capturePage('camera', ({ payload, onClose }) => <ChatCameraScreen photoOnly={payload.photoOnly} onClose={onClose} />);
