/*
 * Puts plain text on the system clipboard through one shared instance, created on first use unless
 * another implementation was set before.
 */
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, for plain text. */
export interface ClipboardLayer {
  setText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardLayer {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Keeps what was copied, for tests; `failing` makes every copy fail. */
export class FakeClipboard implements ClipboardLayer {
  readonly copied: string[] = [];
  failing = false;

  async setText(text: string): Promise<void> {
    if (this.failing) throw new Error('the clipboard is not available');
    this.copied.push(text);
  }

  get text(): string | null {
    // Before the first copy the index is -1, which reads undefined and becomes null; a copied
    // empty string stays an empty string.
    return this.copied[this.copied.length - 1] ?? null;
  }
}

let layer: ClipboardLayer | null = null;

export function clipboard(): ClipboardLayer {
  layer ??= new CapacitorClipboard();
  return layer;
}

export function setClipboard(next: ClipboardLayer): void {
  layer = next;
}
