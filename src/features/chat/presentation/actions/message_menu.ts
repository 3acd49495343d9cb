/*
 * Builds the long-press menu of a message and ties each row to its action. `planMessageMenu`
 * decides which rows appear; each planned entry then gets an icon, a colour and a callback, and
 * the finished lists go to `showChatMessageMenu`. Building the rows starts no work, since the
 * callbacks run only when chosen.
 */
import { statusColors } from '@/core/theme';
import type { OrvaneIconName } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { showChatMessageMenu, type ChatMenuAction, type MenuAnchor } from '../media/chat_message_menu';
import type { ThreadMessageActions } from './message_actions';
import { planMessageMenu, type MenuEntry, type MenuEntryKey, type MessageMenuContext } from './message_menu_rules';
import type { ThreadSelection } from './selection_mode';

/**
 * The `Record` type demands an icon for every key, so a new menu entry does not compile until it
 * has one.
 */
const ICONS: Record<MenuEntryKey, OrvaneIconName> = {
  retry: 'refresh',
  discard: 'delete-sweep',
  edit: 'edit',
  copy: 'content-copy',
  copyTextOnly: 'notes',
  copyFile: 'file-copy',
  copyLink: 'link',
  reply: 'reply',
  download: 'download',
  forward: 'shortcut',
  pin: 'push-pin',
  editTag: 'sell',
  delete: 'delete-outline',
  createTask: 'add-task',
  saveToProject: 'folder-special',
  saveToDrive: 'cloud-download',
  sendToClient: 'mail-outline',
  select: 'check-box-outline-blank',
  viewProfile: 'person-outline',
  viewDetails: 'info-outline',
};

const SENT_GREEN = statusColors.successForest;

/**
 * Opens the long-press menu of `message` with the rows its state allows;
 * the chosen row runs once the menu has closed.
 */
export async function openMessageMenu(message: ChatMessage, ctx: MessageMenuContext, anchor: MenuAnchor, actions: ThreadMessageActions, selection: ThreadSelection): Promise<void> {
  const plan = planMessageMenu(message, ctx);
  // Null when the message has no server id, as with a failed send that still carries a temporary
  // one. Callbacks that need the id then do nothing.
  const id = plan.serverId;
  const firstFile = plan.files[0] ?? null;
  // Returns the callback without calling it. There is no default case, so under strict null checks
  // a key without a case is a type error.
  const run = (key: MenuEntryKey): (() => unknown) => {
    switch (key) {
      case 'retry':
        return () => actions.retry(message);
      case 'discard':
        return () => actions.discard(message);
      case 'edit':
        return () => actions.edit(message);
      case 'copy':
        return () => actions.copy(message);
      case 'copyTextOnly':
        return () => actions.copyTextOnly(message);
      case 'copyFile':
        return () => (firstFile ? actions.copyFile(firstFile) : undefined);
      case 'copyLink':
        return () => (id !== null ? actions.copyLink(id) : undefined);
      case 'reply':
        return () => actions.reply(message);
      case 'download':
        return () => actions.download(plan.files);
      case 'forward':
        return () => (id !== null ? actions.forward(id) : undefined);
      case 'pin':
        // Passes the state the plan was made with; `togglePin` reads it as the state to leave.
        return () => (id !== null ? actions.togglePin(message, id, plan.pinned) : undefined);
      case 'editTag':
        return () => (id !== null ? actions.editTag(message, id) : undefined);
      case 'delete':
        return () => (id !== null ? actions.delete(id) : undefined);
      case 'createTask':
        return () => (id !== null ? actions.createTask(message, id) : undefined);
      case 'saveToProject':
        return () => actions.saveToProject(message);
      case 'saveToDrive':
        return () => (firstFile ? actions.saveToDrive(firstFile) : undefined);
      case 'sendToClient':
        // `sendingToClient` is read at the tap, not when the menu opens, so a send begun in
        // between is noticed.
        return () => (id !== null && !actions.sendingToClient ? actions.sendToClient(message, id) : undefined);
      case 'select':
        return () => (id !== null ? selection.enter(id) : undefined);
      case 'viewProfile':
        return () => actions.viewProfile(message);
      case 'viewDetails':
        return () => actions.viewDetails(message);
    }
  };
  const row = (entry: MenuEntry): ChatMenuAction => {
    // Gives the row of an already sent message its own icon and the green colour; other rows keep
    // the default colour.
    const sent = entry.key === 'sendToClient' && message.sentToClientAt !== null;
    const pinned = entry.key === 'pin' && plan.pinned;
    return {
      icon: sent ? 'mark-email-read' : pinned ? 'push-pin' : ICONS[entry.key],
      label: entry.label,
      onTap: run(entry.key),
      destructive: entry.key === 'delete' || entry.key === 'discard',
      color: sent ? SENT_GREEN : undefined,
    };
  };
  // Reactions are addressed by server id, so without one no reaction handler is passed at all.
  await showChatMessageMenu(plan.main.map(row), plan.mine, anchor, {
    reactions: plan.reactions,
    activeReactions: plan.activeReactions,
    onReact: id !== null ? (emoji) => actions.react(id, emoji) : undefined,
    moreActions: plan.more.map(row),
  });
}
