import { computed, inject } from '@angular/core';
import { ApiService } from '../backend/api.service';
import { MemberCopyService } from '../backend/member-copy.service';
import { memberValues } from '../core/member-values';
import { SingleLoad, untilSettled } from '../ui/load-state/single-load';
import { OwnCodeAnswer, ownCodeAnswer, shownText } from './tab3-view';
import { Tab3Toast } from './tab3-toast';

/** The member's own code on the code-check tab: its loading, and the device's copy without a connection. */
export class OwnCode {
  private api = inject(ApiService);
  private copies = inject(MemberCopyService);

  /** The member's own code: a change of member sets it all back. */
  private readonly member = memberValues();
  readonly my_qr_code_url = this.member.value<unknown>(undefined);
  readonly my_qr_code_text = this.member.value<unknown>(undefined);
  readonly my_qr_code_notice = this.member.value<unknown>(undefined);
  /** When the own code shown came, if it is the device's copy (no connection); null when fresh. */
  readonly savedAt = this.member.value<number | null>(null);
  /** Whether an answer about the own code (or the device's copy of one) has come: until then, no code is no answer. */
  readonly ownCodeKnown = this.member.value(false);
  /** Why the last own-code request failed, when it did. */
  ownCodeFailure: unknown = null;

  /** The own code's load under way, which a pull joins. */
  readonly ownCodeLoads = new SingleLoad();

  readonly qrUrl = computed(() => shownText(this.my_qr_code_url()));
  readonly qrText = computed(() => shownText(this.my_qr_code_text()));
  readonly qrNotice = computed(() => shownText(this.my_qr_code_notice()));

  constructor(
    private readonly toast: Tab3Toast,
    /** Whether the member is signed in: a device's copy shows only then. */
    private readonly signedIn: () => boolean,
  ) {}

  /** Asks for the member's own code; settles when the answer (or the device's copy) is in. */
  loadMyQrCode(): Promise<void> {
    return this.ownCodeLoads.start(() => this.requestMyQrCode());
  }

  /** Pull to refresh: the own code's load again, or the one under way. */
  readonly pull = () => this.ownCodeLoads.join(() => this.requestMyQrCode());

  requestMyQrCode(): Promise<void> {
    try {
      return untilSettled(this.api.getMyQrCode().pipe(this.member.answers()), {
        next: (answer) => {
          const read = ownCodeAnswer(answer);
          // A saved code on show gives way to the member's code only: an `error` answer says
          // its text and leaves the saved code with its notice, rather than an empty card.
          this.ownCodeFailure = null;
          if (this.savedAt() !== null && read.kind !== 'code') {
            if (read.kind === 'refused') this.toast.presentToast(this.toast.backendText(read.message), 'danger');
            return;
          }
          this.savedAt.set(null);
          this.applyMyQrCode(read);
          this.ownCodeKnown.set(true);
        },
        // Without a connection the device's copy shows; any other failure leaves the card as it was.
        error: (failure: unknown) => this.showSavedQrCode(failure),
      }).settled;
    } catch {
      // Nothing to show when the request cannot start.
      return Promise.resolve();
    }
  }

  private applyMyQrCode(read: OwnCodeAnswer): void {
    if (read.kind === 'refused') {
      this.toast.presentToast(this.toast.backendText(read.message), 'danger');
      this.my_qr_code_url.set(undefined);
      this.my_qr_code_text.set(undefined);
    } else if (read.kind === 'code') {
      this.my_qr_code_url.set(read.url);
      this.my_qr_code_text.set(read.text);
      if ('notice' in read) this.my_qr_code_notice.set(read.notice);
    }
  }

  private async showSavedQrCode(failure: unknown): Promise<void> {
    this.ownCodeFailure = failure;
    const copy = await this.copies.savedAfter('get_my_qr_code', failure);
    if (copy === null || !this.signedIn()) return;
    this.applyMyQrCode(ownCodeAnswer(copy.answer));
    this.savedAt.set(copy.savedAt);
    this.ownCodeKnown.set(true);
  }
}
