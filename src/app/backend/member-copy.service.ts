import { Injectable, inject } from '@angular/core';
import { SessionStore, isSignedInToken } from '../core/session-store';
import { OfflineStore } from '../platform/offline-store';
import { asList, asRecord, isPresent } from './answers';
import { isConnectionFailure } from './connection';
import { Answer } from './records';

/** The member's answers kept on the device for showing without a connection. */
export type MemberOperation = 'get_my_purchases' | 'get_my_qr_code' | 'get_my_name' | 'get_my_earnings';

/** A kept answer and the time it arrived (ms since the epoch). */
export interface SavedCopy {
  answer: Answer;
  savedAt: number;
}

/** QR picture bytes kept per member; past this the oldest pictures go first. */
export const PICTURE_CAP_BYTES = 5 * 1024 * 1024;

const MEMBER_PREFIX = 'member:';
const PICTURE_MARK = 'offline-picture:';

interface PictureEntry {
  data: string;
  savedAt: number;
}
type Pictures = Record<string, PictureEntry>;

/** Where each answer holds its QR pictures. */
const PICTURE_FIELDS: Record<MemberOperation, (answer: Record<string, unknown>) => { holder: Record<string, unknown>; key: string }[]> = {
  get_my_purchases: (answer) =>
    asList<unknown>(answer['purchases'])
      .map((entry) => asRecord(entry))
      .filter((entry): entry is Record<string, unknown> => entry !== undefined)
      .map((holder) => ({ holder, key: 'qr' })),
  get_my_qr_code: (answer) => [{ holder: answer, key: 'my_qr_code' }],
  get_my_name: () => [],
  get_my_earnings: () => [],
};

/** A short, stable name for a text that never reveals it (the token, a picture address). */
async function digest(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** An answer worth keeping: a record that is not an `error` answer. */
export function isKeepable(answer: unknown): answer is Answer {
  return asRecord(answer) !== undefined && !isPresent(answer, 'error');
}

/**
 * The signed-in member's offline copy: the last successful answers of the
 * member's own operations and their QR pictures, under a key drawn from the
 * stored token. Only the current member's copy is ever read; whatever belongs
 * to anyone else (or to nobody, when signed out) is removed on the way.
 */
@Injectable({ providedIn: 'root' })
export class MemberCopyService {
  private store = inject(OfflineStore);
  private session = inject(SessionStore);
  /** Clock of the copy; tests replace it. */
  now: () => number = () => Date.now();
  /** One write at a time, so that pictures and answers stay in step. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    // Sign-out, account deletion, another member's sign-in: nothing kept stays behind.
    this.session.changes$.subscribe(() => void this.wipe().catch(() => undefined));
  }

  /**
   * Keeps a successful answer with the time it arrived, under the member whose
   * token asked for it; kept only while that token is still the stored one.
   */
  keep(operation: MemberOperation, answer: unknown, askedWith: string): Promise<void> {
    const arrived = this.now();
    const run = this.queue.then(() => this.write(operation, answer, askedWith, arrived));
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => console.error('offline copy not kept', error));
  }

  /**
   * The copy to show after a failed request: only when the request failed for
   * want of a connection and the signed-in member has a copy of that operation.
   */
  async savedAfter(operation: MemberOperation, failure: unknown): Promise<SavedCopy | null> {
    if (!isConnectionFailure(failure)) return null;
    return this.saved(operation).catch(() => null);
  }

  /** The signed-in member's copy of one operation, pictures in place. */
  async saved(operation: MemberOperation): Promise<SavedCopy | null> {
    await this.queue;
    const member = await this.currentMember();
    if (member === null) return null;
    const text = await this.store.get(member + 'answer:' + operation);
    if (text === null) return null;
    const copy = JSON.parse(text) as SavedCopy;
    const pictures = await this.pictures(member);
    for (const { holder, key } of PICTURE_FIELDS[operation](copy.answer)) {
      const value = holder[key];
      if (typeof value === 'string' && value.startsWith(PICTURE_MARK)) {
        holder[key] = pictures[value.slice(PICTURE_MARK.length)]?.data ?? '';
      }
    }
    return copy;
  }

  /** Removes every member's copy (sign-out, account deletion, another member). */
  async wipe(): Promise<void> {
    await this.queue;
    for (const key of await this.store.keys()) {
      if (key.startsWith(MEMBER_PREFIX)) await this.store.remove(key);
    }
  }

  /** The key prefix of the signed-in member; other members' copies are removed first. */
  private async currentMember(askedWith?: string): Promise<string | null> {
    const token = await this.session.read();
    const member = isSignedInToken(token) ? MEMBER_PREFIX + (await digest(token)) + ':' : null;
    if (askedWith !== undefined && askedWith !== token) return null;
    for (const key of await this.store.keys()) {
      if (key.startsWith(MEMBER_PREFIX) && (member === null || !key.startsWith(member))) await this.store.remove(key);
    }
    return member;
  }

  private async pictures(member: string): Promise<Pictures> {
    const text = await this.store.get(member + 'pictures');
    return text === null ? {} : (JSON.parse(text) as Pictures);
  }

  private async write(operation: MemberOperation, answer: unknown, askedWith: string, arrived: number): Promise<void> {
    if (!isKeepable(answer)) return;
    const member = await this.currentMember(askedWith);
    if (member === null) return;
    const stored = structuredClone(answer);
    const pictures = await this.pictures(member);
    for (const { holder, key } of PICTURE_FIELDS[operation](stored)) {
      const source = holder[key];
      if (typeof source !== 'string' || source === '') continue;
      const ref = await digest(source);
      const data = pictures[ref]?.data ?? (await this.pictureBytes(source));
      if (data === null) continue;
      pictures[ref] = { data, savedAt: arrived };
      holder[key] = PICTURE_MARK + ref;
    }
    // The token may have changed while the pictures came: such an answer belongs to nobody here.
    if ((await this.currentMember(askedWith)) !== member) return;
    await this.store.set(member + 'answer:' + operation, JSON.stringify({ answer: stored, savedAt: arrived } satisfies SavedCopy));
    await this.store.set(member + 'pictures', JSON.stringify(await this.trimmed(member, pictures)));
  }

  /** Drops pictures no kept answer shows, then the oldest until the rest fit the cap. */
  private async trimmed(member: string, pictures: Pictures): Promise<Pictures> {
    const shown = new Set<string>();
    for (const key of await this.store.keys()) {
      if (!key.startsWith(member + 'answer:')) continue;
      const text = await this.store.get(key);
      for (const match of (text ?? '').matchAll(/offline-picture:([0-9a-f]+)/g)) shown.add(match[1]);
    }
    const kept = Object.entries(pictures)
      .filter(([ref]) => shown.has(ref))
      .sort(([, a], [, b]) => b.savedAt - a.savedAt);
    const result: Pictures = {};
    let total = 0;
    for (const [ref, entry] of kept) {
      // A picture larger than the whole cap is never kept; past the cap every older one goes.
      if (entry.data.length > PICTURE_CAP_BYTES) continue;
      if (total + entry.data.length > PICTURE_CAP_BYTES) break;
      total += entry.data.length;
      result[ref] = entry;
    }
    return result;
  }

  /** A picture as a data address: given inline, or fetched while the connection is there. */
  private async pictureBytes(source: string): Promise<string | null> {
    if (source.startsWith('data:image/')) return source;
    if (!/^https?:\/\//i.test(source)) return null;
    try {
      // Without the app's request decoration: a picture host never sees the sign-in.
      const response = await fetch(source, { credentials: 'omit' });
      if (!response.ok) return null;
      const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
      if (!type.startsWith('image/')) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return 'data:' + type + ';base64,' + btoa(binary);
    } catch {
      return null;
    }
  }
}
