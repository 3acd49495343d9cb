/**
 * Shared wiring for chat tests and benches against the sandbox: a signed-in
 * HTTP client with the chat repository over it, and the file helpers pointed
 * at a temp folder. Node only; product code never imports this file.
 */
import { mkdir } from 'node:fs/promises';

import { useNodeFileServices as nodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { ChatRepository } from '@/features/chat/data/chat_repository';
import { ScheduledMessagesRepository } from '@/features/chat/data/scheduled_messages_repository';

export interface ChatHttpRig {
  readonly http: SignedInTestHttp;
  readonly files: NodeFileServices;
  readonly chat: ChatRepository;
  readonly scheduled: ScheduledMessagesRepository;
  close(): Promise<void>;
}

export async function openChatHttp(url: string, login = 'employee'): Promise<ChatHttpRig> {
  const files = await nodeFileServices();
  await mkdir(files.temporary, { recursive: true });
  const http = await openSignedInHttp(url, login);
  return {
    http,
    files,
    chat: new ChatRepository(http.api),
    scheduled: new ScheduledMessagesRepository(http.api),
    async close() {
      await http.close();
      await files.dispose();
    },
  };
}
