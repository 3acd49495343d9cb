/*
 * Remembers which messages were edited, in memory for quick answers and as one JSON object in
 * preferences for the next start. A mark updates the map, tells the listeners and restarts a save
 * timer, so a burst ends in one write. Loading merges the stored ids with marks made earlier.
 * Because a save writes the whole map over the stored one, `ensureLoaded` belongs before the first
 * save falls due.
 */
import { log } from '@/core/logging/log';
import type { PreferencesStore } from '@/core/storage/shared_preferences';
import { readJsonObject } from '@/core/utils/json_readers';

import { chatTextForm } from '../models/chat_readers';

export const CHAT_EDITED_KEY = 'chat.edited.v1';
export const MAX_EDITED_PER_ROOM = 200;
export const EDITED_SAVE_DELAY_MS = 400;

/**
 * Gives a whole number or null. The digit pattern refuses "1e3" and "5.5", which Number would
 * accept, and digits beyond the safe range are refused because rounding could point at another
 * message.
 */
function _asId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = (chatTextForm(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The ids of messages seen edited, per room (at most 200 each), so a bubble
 * shows "(edited)" even when the server's copy does not say so. Kept under
 * "chat.edited.v1"; `revision` grows on every change.
 */
export class ChatEditedStore {
  private readonly _byRoom = new Map<string, number[]>();
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _revision = 0;
  private readonly _listeners = new Set<(revision: number) => void>();

  constructor(private readonly _prefs: PreferencesStore) {}

  get revision(): number {
    return this._revision;
  }

  subscribe(listener: (revision: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    // Callers that arrive together share one load.
    this._loading ??= this._load();
    return this._loading;
  }

  markEdited(roomId: string, messageId: unknown): void {
    const id = _asId(messageId);
    if (id === null || id <= 0 || roomId === '') return;
    const list = this._byRoom.get(roomId) ?? [];
    // A known id returns early: no new revision, no save, and its place in the list stays.
    if (list.includes(id)) return;
    list.push(id);
    // A loop, since a merge can pass the cap: 200 stored ids and 3 marks make 203, and the next
    // mark drops the 4 oldest.
    while (list.length > MAX_EDITED_PER_ROOM) list.shift();
    this._byRoom.set(roomId, list);
    this._bump();
    this._scheduleSave();
  }

  isEdited(roomId: string, messageId: unknown): boolean {
    const id = _asId(messageId);
    if (id === null || id <= 0) return false;
    return this._byRoom.get(roomId)?.includes(id) ?? false;
  }

  async clear(): Promise<void> {
    // Comes first, or a save still waiting would write the key again after its removal.
    this._cancelSave();
    this._byRoom.clear();
    this._bump();
    try {
      await this._prefs.remove(CHAT_EDITED_KEY);
    } catch (error) {
      log.debug('[chat]', 'edited marks not removed', error);
    }
  }

  /** Drops the pending save (disposal); what is in memory stays. */
  dispose(): void {
    this._cancelSave();
    this._listeners.clear();
  }

  private async _load(): Promise<void> {
    try {
      const stored = readJsonObject(this._prefs.getString(CHAT_EDITED_KEY) ?? '');
      for (const [roomId, value] of Object.entries(stored ?? {})) {
        if (!Array.isArray(value)) continue;
        const ids: number[] = [];
        for (const element of value) {
          const id = _asId(element);
          if (id !== null && !ids.includes(id)) ids.push(id);
        }
        // Marks made before the load go behind the stored ids, so they count as newer and are
        // dropped later.
        for (const id of this._byRoom.get(roomId) ?? []) if (!ids.includes(id)) ids.push(id);
        this._byRoom.set(roomId, ids);
      }
    } catch (error) {
      log.debug('[chat]', 'edited marks not loaded', error);
    }
    // Set after a failed read too, so the load is not tried again.
    this._loaded = true;
    this._bump();
  }

  private _bump(): void {
    this._revision += 1;
    // Goes over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this._listeners]) listener(this._revision);
  }

  private _cancelSave(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  private _scheduleSave(): void {
    this._cancelSave();
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      // The map is turned into text when the timer fires, so marks made during the delay are
      // included.
      this._prefs.setString(CHAT_EDITED_KEY, JSON.stringify(Object.fromEntries(this._byRoom))).catch((error: unknown) => {
        log.debug('[chat]', 'edited marks not saved', error);
      });
    }, EDITED_SAVE_DELAY_MS);
  }
}
