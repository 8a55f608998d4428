import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The system's share sheet: the phone's own on native, the Web Share API in browsers that have it. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShareSheet() })
export abstract class ShareSheet {
  abstract available(): Promise<boolean>;
  /** Resolves once shared; rejects when the member closed the sheet or sharing failed. */
  abstract share(content: ShareContent): Promise<void>;
}

export class CapacitorShareSheet extends ShareSheet {
  async available(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share({ title, text, url }: ShareContent): Promise<void> {
    await Share.share({ title, text, url, dialogTitle: title });
  }
}

/** True for the error of a share sheet that the member closed without sharing. */
export function isShareCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
