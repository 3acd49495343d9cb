import { createAppStore } from '@/core/state';

import { chatExtrasOf, clearChatExtras, provideChatExtras } from './chat_extras';

describe('chat extras', () => {
  test('a supplied entry answers; the others stay stand-ins until supplied, and clearing puts every stand-in back', async () => {
    const store = createAppStore();
    const standIn = chatExtrasOf(store).openChatReport;
    provideChatExtras(store, { openChatReport: async () => 'Done for today' });
    provideChatExtras(store, { openAttachSheet: async () => 'files' });

    const extras = chatExtrasOf(store);
    await expect(extras.openChatReport(store, 'Team')).resolves.toBe('Done for today');
    await expect(extras.openAttachSheet(store)).resolves.toBe('files');
    expect(extras.FileAttachment).toBeNull();

    clearChatExtras(store);
    expect(chatExtrasOf(store).openChatReport).toBe(standIn);
    expect(chatExtrasOf(createAppStore()).openAttachSheet).not.toBe(extras.openAttachSheet);
  });
});
