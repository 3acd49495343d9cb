import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Keyboard } from 'react-native';

import { log } from '@/core/logging/log';
import type { StateNotifier, Store } from '@/core/state';
import type { ChatThreadArgs } from '@/frame/router';
import { showOrvaneToast } from '@/shared/widgets';

import { chatRepositoryProvider, scheduledMessagesProvider, scheduledMessagesRepositoryProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { takeThreadAhead } from '../../providers/thread_ahead';
import { ThreadMessageActions } from '../actions/message_actions';
import { ThreadSelection } from '../actions/selection_mode';
import { ThreadComposerController } from '../composer/composer_controller';
import { ThreadComposerExtras } from '../composer/composer_extras';
import { chatKeyboardContentProvider } from '../composer/keyboard_content_provider';
import { COMPOSER_KEYBOARD_CONTENT_TYPES } from '../composer/keyboard_content_types';
import { VoiceTyping } from '../composer/voice_typing';
import { ThreadRoomCapabilities } from './room_capabilities';
import { scheduledDueSoon, WAKE_CHECK_MS } from './thread_rules';
import type { ThreadScreenRuntime } from './thread_screen_runtime';

export const NO_ACCESS = 'You do not have access to this chat';

/** A notifier's state, redrawing the caller on each change. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]),
    () => notifier.state,
  );
}

/** What the controllers call back into; stable for the screen's life (the controllers are built once). */
interface ControllerHooks {
  readonly pins: { readonly loadPins: () => void; readonly applyPins: (ids: readonly number[], preview: { readonly id: number; readonly text: string | null }) => void };
  readonly jumpToMessage: (id: number) => Promise<void>;
}

/** The screen's flows, one object each, built once per screen and disposed with it. */
export interface ThreadControllers {
  readonly composer: ThreadComposerController;
  readonly selection: ThreadSelection;
  readonly capabilities: ThreadRoomCapabilities;
  readonly actions: ThreadMessageActions;
  readonly extras: ThreadComposerExtras;
  readonly voiceTyping: VoiceTyping;
}

function buildControllers(store: Store, props: ChatThreadArgs, runtime: ThreadScreenRuntime, hooks: ControllerHooks): ThreadControllers {
  const { roomId } = props;
  const toast = (text: string) => {
    if (runtime.alive) showOrvaneToast(text);
  };
  const composer = new ThreadComposerController(store, roomId, {
    isProjectRoom: () => runtime.isProjectRoom,
    editSettings: () => runtime.settings,
    mentionMemberIds: () => runtime.memberIds,
    toast,
  });
  const selection = new ThreadSelection(store, roomId, { alive: () => runtime.alive, limits: () => runtime.settings, toast });
  const capabilities = new ThreadRoomCapabilities(store, roomId, { alive: () => runtime.alive, snackBar: (text) => showOrvaneToast(text) });
  const actions = new ThreadMessageActions(
    store,
    {
      roomId,
      roomType: props.roomType,
      entityType: props.entityType,
      alive: () => runtime.alive,
      limits: () => runtime.settings,
      applyPins: (ids, preview) => hooks.pins.applyPins(ids, preview),
      reloadPins: () => hooks.pins.loadPins(),
      showDetails: (message) => runtime.showDetails(message),
      toast: (text, options) => {
        if (runtime.alive) showOrvaneToast(text, options);
      },
    },
    composer,
  );
  const extras = new ThreadComposerExtras(store, roomId, composer, {
    alive: () => runtime.alive,
    roomTitle: () => runtime.roomTitle,
    isProjectRoom: () => runtime.isProjectRoom,
    gifsEnabled: () => runtime.gifsEnabled,
    toast,
    blurField: () => {
      runtime.composerFocus.unfocus();
      Keyboard.dismiss();
    },
    focusField: () => runtime.composerFocus.requestFocus(),
  });
  const voiceTyping = new VoiceTyping(store, composer, {
    alive: () => runtime.alive,
    toast,
    caret: () => composer.selection?.start ?? null,
    putText: (text, caret) => composer.setText(text, { typed: false, caret }),
    onStarted: () => extras.closePicker(),
  });
  return { composer, selection, capabilities, actions, extras, voiceTyping };
}

/**
 * Builds the screen's controllers and runs its start-up once the first frame
 * is up: the room list refresh, pins, draft, what the room allows, the
 * clipboard, the route's message; a timer wakes scheduled messages that fall
 * due. Everything ends with the screen.
 */
export function useThreadControllers(store: Store, props: ChatThreadArgs, runtime: ThreadScreenRuntime, hooks: ControllerHooks): ThreadControllers {
  const [controllers] = useState(() => buildControllers(store, props, runtime, hooks));

  useEffect(() => {
    const { composer, selection, capabilities, extras, voiceTyping } = controllers;
    const { roomId } = props;
    runtime.start();
    // The screen watches the thread now; a tap that started it ahead lets it go.
    takeThreadAhead(store, roomId);
    // The field taking the focus brings the keyboard back and closes the emoji panel.
    const focus = runtime.composerFocus;
    const stopFocusListener = focus.addListener(() => {
      if (focus.hasFocus) extras.closePicker();
    });
    // The keyboard inserts into the focused field: another thread still in the stack does not take it.
    const stopKeyboardContent = store.get(chatKeyboardContentProvider).listen(COMPOSER_KEYBOARD_CONTENT_TYPES, (content) => {
      if (focus.hasFocus) void extras.onKeyboardContent(content);
    });
    const repository = store.get(chatRepositoryProvider);
    const frame = requestAnimationFrame(() => {
      void store
        .get(chatRoomsProvider.notifier)
        .refreshSilently()
        .catch(() => undefined);
      hooks.pins.loadPins();
      composer.hydrateDraft();
      repository
        .getChatSettings()
        .then((answer) => {
          runtime.setSettings({ enableEdit: answer.enableEdit, editTimeLimit: answer.editTimeLimit, enableDelete: answer.enableDelete, deleteTimeLimit: answer.deleteTimeLimit });
        })
        .catch((error: unknown) => log.debug('[chat]', 'chat settings not loaded', error));
      repository
        .isGiphyEnabled()
        .then((enabled) => {
          runtime.gifsEnabled = enabled;
        })
        .catch((error: unknown) => log.debug('[chat]', 'gif setting not loaded', error));
      void extras.refreshClipboardFiles();
      void capabilities.loadSendToClientAccess(props.entityType);
      void capabilities.loadWorkStatus(props.roomType);
      if (props.msgId !== null && props.msgId > 0) void hooks.jumpToMessage(props.msgId);
    });
    const wake = setInterval(() => {
      const value = store.get(scheduledMessagesProvider(roomId));
      const list = value.hasValue ? (value.value ?? []) : [];
      if (!runtime.alive || list.length === 0 || !scheduledDueSoon(list.map((m) => m.scheduledLocal), Date.now())) return;
      store
        .get(scheduledMessagesRepositoryProvider)
        .fetchPending(roomId, { wake: true })
        .then(() => {
          if (runtime.alive) scheduledMessagesProvider(roomId).invalidate(store);
        })
        .catch((error: unknown) => log.debug('[chat]', 'scheduled wake failed', error));
    }, WAKE_CHECK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(wake);
      stopFocusListener();
      stopKeyboardContent();
      runtime.dispose();
      voiceTyping.dispose();
      extras.dispose();
      selection.dispose();
      capabilities.dispose();
      composer.dispose();
    };
    // Once per screen: the route's values are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controllers;
}

/** The system back leaves selection mode (or closes the emoji panel) before it may leave the thread. */
export function useBackLeavesModes(selection: ThreadSelection, extras: ThreadComposerExtras, selecting: boolean, pickerOpen: boolean): void {
  useEffect(() => {
    if (!selecting && !pickerOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (selection.state.active) selection.exit();
      else extras.closePicker();
      return true;
    });
    return () => subscription.remove();
  }, [selecting, pickerOpen, selection, extras]);
}

/** Losing access: say so once, and leave. */
export function useLeaveWhenDenied(denied: boolean, pop: () => void): void {
  const was = useRef(denied);
  useEffect(() => {
    if (denied && !was.current) {
      showOrvaneToast(NO_ACCESS, { durationMs: 4000 });
      pop();
    }
    was.current = denied;
  }, [denied, pop]);
}
