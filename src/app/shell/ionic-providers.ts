import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * The @ionic/angular release (and @ionic/core, which it pins) that the app's three copies of
 * Ionic's internals were made from: `provideIonic()` below, `tabs-host.component.ts` and
 * `patches/@ionic+angular+<release>.patch`. The install (`scripts/check-ionic.mjs`) and a unit
 * test fail on any other release; README, "Couplings to Ionic's internals", says what to
 * check before changing it.
 */
export const IONIC_RELEASE = '9.0.5';

/**
 * Ionic with its default settings, as `provideIonicAngular()` gives it, but without
 * its app-wide ModalController and PopoverController: those two would put the modal
 * and popover components on the start path although the app opens its modals and
 * popovers inline (`ion-modal`, `ion-popover`). A page that wants one of the two
 * controllers lists it in its own `providers`.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      const config = inject(ConfigToken);
      // Ionic's custom-elements build shows its components once they are defined.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
