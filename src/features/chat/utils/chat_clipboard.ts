/*
 * Asks a clipboard channel for files and hands it files to copy, checking each reply before a
 * caller sees it. The two reading methods turn any failure into an empty answer, while copyFiles
 * does so only for the two channel error types and rethrows the rest.
 */
import { readMap } from '@/core/utils/json_readers';

import { chatTextForm } from '../models/chat_readers';
import { platformClipboardChannel } from './clipboard_channel';
import { MissingChannelHandlerError, PlatformChannelError, type ClipboardChannel } from './clipboard_channel_types';

export interface ClipboardFiles {
  readonly paths: readonly string[];
  readonly text: string | null;
}

const NOTHING: ClipboardFiles = Object.freeze({ paths: [], text: null });

/**
 * Files on the system clipboard through "mireva/clipboard". Every failure
 * becomes a harmless answer, so callers only choose their fallback.
 */
export class ChatClipboard {
  constructor(private readonly _channel: ClipboardChannel = platformClipboardChannel) {}

  async hasFiles(): Promise<boolean> {
    try {
      // The await must stay inside the try, or a rejected call would get past the catch.
      return (await this._channel.invokeMethod('hasFiles')) === true;
    } catch {
      return false;
    }
  }

  async readFiles(): Promise<ClipboardFiles> {
    try {
      const reply = readMap(await this._channel.invokeMethod('readFiles'));
      if (!reply) return NOTHING;
      const rawPaths = reply.paths;
      // Absent paths still let the text through; paths of a wrong type discard the whole reply.
      if (rawPaths !== undefined && rawPaths !== null && !Array.isArray(rawPaths)) return NOTHING;
      const paths = (Array.isArray(rawPaths) ? rawPaths : []).map((p: unknown) => chatTextForm(p) ?? '').filter((p) => p !== '');
      const text = chatTextForm(reply.text);
      // Blanks only decide whether there is a text: " hi " is returned untrimmed, unlike in
      // copyFiles.
      return { paths, text: text !== null && text.trim() !== '' ? text : null };
    } catch {
      return NOTHING;
    }
  }

  async copyFiles(paths: readonly string[], { text }: { text?: string | null } = {}): Promise<boolean> {
    if (paths.length === 0) return false;
    const argument: Record<string, unknown> = { paths: [...paths] };
    if (text && text.trim() !== '') argument.text = text.trim();
    try {
      return (await this._channel.invokeMethod('copyFiles', argument)) === true;
    } catch (error) {
      if (error instanceof MissingChannelHandlerError || error instanceof PlatformChannelError) return false;
      throw error;
    }
  }
}
