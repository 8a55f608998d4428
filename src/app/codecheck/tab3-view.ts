import { asMessage, asRecord, asText, field, isPresent, isSet } from '../backend/answers';
import { CodeCheckResult } from '../backend/records';

/** An answer of the own-code request: the member's code, a refusal, or neither. */
/** Refusals carry the backend's message text, '' when it holds none (the page words that itself). */
export type OwnCodeAnswer =
  | { kind: 'code'; url: unknown; text: unknown; /** Only when set: an empty one leaves the last notice. */ notice?: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'none' };

/** An answer of a code check: what the backend knows of the code, its refusal, or neither. */
export type CodeCheckAnswer = { kind: 'checked'; result: CodeCheckResult } | { kind: 'refused'; message: string } | { kind: 'none' };

/** What the result card draws above its lines. */
export interface ResultHeading {
  picture: string;
  discountName: string;
  customTitle: string;
}

/** A value shown as text only when it is set. */
export function shownText(value: unknown): string {
  return isSet(value) ? asText(value) : '';
}

export function ownCodeAnswer(answer: unknown): OwnCodeAnswer {
  if (isPresent(answer, 'error')) return { kind: 'refused', message: asMessage(field(answer, 'error')) };
  if (!isPresent(answer, 'success')) return { kind: 'none' };
  const notice = field(answer, 'err_notice');
  return {
    kind: 'code',
    url: field(answer, 'my_qr_code'),
    text: field(answer, 'my_qr_code_text'),
    ...(isSet(notice) ? { notice } : {}),
  };
}

export function codeCheckAnswer(answer: unknown): CodeCheckAnswer {
  const success = field(answer, 'success');
  const error = field(answer, 'error');
  if (isSet(success)) return { kind: 'checked', result: success as CodeCheckResult };
  if (isSet(error)) return { kind: 'refused', message: asMessage(error) };
  return { kind: 'none' };
}

export function resultHeading(result: unknown): ResultHeading {
  const record = asRecord(result);
  return {
    picture: asText(record?.['discount_image']),
    discountName: shownText(record?.['discount_name']),
    customTitle: shownText(record?.['custom_title']),
  };
}

/** The code a scan found: its first code only, even when a later one has text; null for none. */
export function scannedCode(codes: unknown): string | null {
  const first = Array.isArray(codes) && codes.length > 0 ? codes[0] : undefined;
  return isSet(first) ? asText(first) : null;
}

/** A value to copy, as text. */
export function copiedText(value: unknown): string {
  return asText(value);
}
