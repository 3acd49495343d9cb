import type { ComponentType } from 'react';

import type { ChatThreadScreenProps } from './thread/chat_thread_screen';

/**
 * The chat's screens, loaded the first time a route shows them, so that
 * nothing that imports the chat's door (start-up registers chat) evaluates
 * the screens with it.
 */
export const chatScreens = Object.freeze({
  list: (): Promise<ComponentType> => import('./list/chat_list_screen').then((m) => m.ChatListScreen as ComponentType),
  externalChats: (): Promise<ComponentType> => import('./list/external_and_collab_screens').then((m) => m.ExternalChatsScreen),
  collabChat: (): Promise<ComponentType> => import('./list/external_and_collab_screens').then((m) => m.CollabChatScreen),
  thread: (): Promise<ComponentType<ChatThreadScreenProps>> => import('./thread/chat_thread_screen').then((m) => m.ChatThreadScreen),
});
