/*
 * Checks that chat entries and task links are supplied per store. Each test builds its own store
 * and compares it with a newly made one, which must not see what was supplied.
 */
import { createAppStore } from '@/core/state';

import { chatExtrasOf, chatTaskLinksOf, clearChatExtras, provideChatExtras, provideChatTaskLinks, type ChatTaskLinks } from './chat_extras';

describe('chat extras', () => {
  test('a supplied entry answers in its store only; clearing puts the chat’s own entries back', async () => {
    const store = createAppStore();
    // Taken before anything is supplied, as the reference for the identity checks below.
    const own = chatExtrasOf(store).openChatReport;
    provideChatExtras(store, { openChatReport: async () => 'Done for today' });
    // The second call must add to the first, not replace it; both entries are tried below.
    provideChatExtras(store, { openForward: async () => ({ roomIds: ['7'] }) });

    const extras = chatExtrasOf(store);
    await expect(extras.openChatReport(store, 'Team')).resolves.toBe('Done for today');
    await expect(extras.openForward(store, '1')).resolves.toEqual({ roomIds: ['7'] });
    expect(chatExtrasOf(createAppStore()).openChatReport).toBe(own);

    clearChatExtras(store);
    expect(chatExtrasOf(store).openChatReport).toBe(own);
  });

  test('a message hands nothing to tasks until the composition supplies the links', () => {
    const store = createAppStore();
    expect(chatTaskLinksOf(store)).toBeNull();
    const links: ChatTaskLinks = { openCreateTaskFromMessage: async () => undefined, shareTaskToChat: async () => undefined, copyChatMessageAttachmentsToTask: async () => [] };
    provideChatTaskLinks(store, links);
    // `toBe` asks for the very object supplied, not a copy.
    expect(chatTaskLinksOf(store)).toBe(links);
    expect(chatTaskLinksOf(createAppStore())).toBeNull();
  });
});
