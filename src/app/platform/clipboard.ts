import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorClipboard() })
export abstract class ClipboardAccess {
  /** Writes through the platform clipboard. */
  abstract write(text: string): Promise<void>;
  /** The older copy method of web views (a hidden text field and the copy command); false when it did not copy. */
  abstract writeFallback(text: string): boolean;

  /** Copies through the platform clipboard, or else the older method; false when neither copied. */
  async copy(text: string): Promise<boolean> {
    try {
      await this.write(text);
      return true;
    } catch {
      try {
        return this.writeFallback(text);
      } catch {
        return false;
      }
    }
  }
}

export class CapacitorClipboard extends ClipboardAccess {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }

  writeFallback(text: string): boolean {
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
