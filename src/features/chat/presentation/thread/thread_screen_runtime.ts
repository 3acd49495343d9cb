import { FocusNode } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { DEFAULT_ADMIN_LIMITS, type AdminLimits } from '../actions/message_menu_rules';
import type { MenuAnchor } from '../media/chat_message_menu';
import type { MessageListHandle } from '../messages/message_list';

/** The oldest message on screen and whether its day separator has left the top. */
export interface StickyTop {
  readonly message: ChatMessage | null;
  readonly dayShown: boolean;
}

/**
 * What the screen keeps between renders without drawing it: whether it is
 * still shown, its timers, the list's handle, the scroll run's generation
 * and what the composer asks of the room.
 */
export class ThreadScreenRuntime {
  alive = true;
  list: MessageListHandle | null = null;
  highlightTimer: ReturnType<typeof setTimeout> | null = null;
  scrollGeneration = 0;
  stickyPending: StickyTop | null = null;
  stickyTimer: ReturnType<typeof setTimeout> | null = null;
  settings: AdminLimits = DEFAULT_ADMIN_LIMITS;
  isProjectRoom = false;
  gifsEnabled = false;
  roomTitle = 'Chat';
  /** The composer field's focus: the extras take the keyboard away and give it back through it. */
  readonly composerFocus = new FocusNode('chat_composer');
  readonly setRoomTitle = (title: string) => {
    this.roomTitle = title;
  };
  /** Where the finger last went down on the list: the menu opens beside it. */
  lastPointer: MenuAnchor | null = null;
  pinnedIds: readonly number[] = [];
  showDetails: (message: ChatMessage) => void = () => undefined;
  readonly notePointer = (x: number, y: number) => {
    this.lastPointer = { x, y };
  };
  readonly bindDetails = (show: (message: ChatMessage) => void) => {
    this.showDetails = show;
  };
  readonly setPinnedIds = (ids: readonly number[]) => {
    this.pinnedIds = ids;
  };
  memberIds: ReadonlySet<number> | null = null;
  readonly bindList = (handle: MessageListHandle | null) => {
    this.list = handle;
  };

  start(): void {
    this.alive = true;
  }

  setSettings(settings: AdminLimits): void {
    this.settings = settings;
  }

  nextScrollGeneration(): number {
    this.scrollGeneration += 1;
    return this.scrollGeneration;
  }

  isScrollGeneration(generation: number): boolean {
    return this.scrollGeneration === generation;
  }

  cancelHighlight(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  endHighlightAfter(ms: number, end: () => void): void {
    this.cancelHighlight();
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.alive) end();
    }, ms);
  }

  /** Keeps the newest report and applies it at most once per `ms`. */
  queueSticky(top: StickyTop, ms: number, apply: (top: StickyTop) => void): void {
    this.stickyPending = top;
    if (this.stickyTimer !== null) return;
    this.stickyTimer = setTimeout(() => {
      this.stickyTimer = null;
      const pending = this.stickyPending;
      if (this.alive && pending) apply(pending);
    }, ms);
  }

  setRoomFacts(isProjectRoom: boolean, memberIds: ReadonlySet<number> | null): void {
    this.isProjectRoom = isProjectRoom;
    this.memberIds = memberIds;
  }

  dispose(): void {
    this.alive = false;
    this.composerFocus.dispose();
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    if (this.stickyTimer !== null) clearTimeout(this.stickyTimer);
    this.highlightTimer = null;
    this.stickyTimer = null;
  }
}
