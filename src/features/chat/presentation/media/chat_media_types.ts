import type { ChatFileToken } from '../../utils/chat_tokens';

export interface ChatVoiceTake {
  readonly durationMs: number;
  readonly fileName: string;
  readonly path: string;
}

export interface ChatFileAttachmentProps {
  readonly token: ChatFileToken;
  readonly roomId: string;
  readonly isMine: boolean;
}

export interface ChatVoiceMessagePlayerProps {
  readonly token: ChatFileToken;
  readonly isMine: boolean;
}

export interface ChatVoiceRecorderBarProps {
  /** Returning the upload's promise lets the bar delete the take once the upload succeeds. */
  readonly onSend: (take: ChatVoiceTake) => void | Promise<unknown>;
  readonly onCancel: () => void;
  readonly onError: (text: string) => void;
}
