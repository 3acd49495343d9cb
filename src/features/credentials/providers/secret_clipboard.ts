import { clipboardProvider, type TextClipboard } from '@/core/clipboard';
import { plainProvider } from '@/core/state';

/** How long a copied password may stay on the clipboard. */
export const SECRET_CLIPBOARD_CLEAR_MS = 45_000;

/**
 * Copies secrets: plain text on the clipboard, cleared 45 seconds later if
 * the clipboard still holds it (something the user copied since is left
 * alone). One clearing is pending at a time; `dispose` cancels it.
 */
export class SecretClipboard {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _clipboard: TextClipboard) {}

  /** Copies a value that is not secret (an e-mail address). */
  copyText(text: string): Promise<void> {
    return this._clipboard.setText(text);
  }

  async copySecret(secret: string): Promise<void> {
    await this._clipboard.setText(secret);
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._clearIfStill(secret);
    }, SECRET_CLIPBOARD_CLEAR_MS);
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _clearIfStill(secret: string): Promise<void> {
    try {
      if ((await this._clipboard.getText()) === secret) await this._clipboard.setText('');
    } catch {
      // Nothing to do: the clipboard could not be read or written.
    }
  }
}

export const secretClipboardProvider = plainProvider('secretClipboardProvider', (get) => new SecretClipboard(get(clipboardProvider)));
