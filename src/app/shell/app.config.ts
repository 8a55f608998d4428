import { DOCUMENT } from '@angular/common';
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { initialize } from '@ionic/core/components';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AuthInterceptor } from '../backend/auth.interceptor';
import { CatalogueCopyInterceptor } from '../backend/catalogue-copy';
import { MemberCopyInterceptor } from '../backend/member-copy.interceptor';
import { SessionCheckInterceptor } from '../backend/session-check.interceptor';
import { WorkerBypassInterceptor } from '../backend/worker-bypass.interceptor';
import { LocaleService } from '../core/locale.service';
import { startHomeScreen } from '../catalogue/home/start-screen';
import { provideAppWorker } from './app-updates';
import { appRoutes } from './app.routes';
import { SideMenuController, SideMenuLoader } from './side-menu/side-menu-loader';
import { createTranslateLoader } from './translate-loader';

/**
 * Ionic with its default settings, as `provideIonicAngular()` gives it, but without
 * its app-wide ModalController and PopoverController: those two would put the modal
 * and popover components on the start path although the app opens its modals and
 * popovers inline (`ion-modal`, `ion-popover`). A page that wants one of the two
 * controllers lists it in its own `providers`.
 */
function provideIonic(): EnvironmentProviders {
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

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    // The home tab's requests go out at launch when the app opens on it.
    provideAppInitializer(() => startHomeScreen(inject(DOCUMENT).location.pathname)),
    // The side menu is built later, but its tree is asked for at launch.
    provideAppInitializer(() => inject(SideMenuLoader).sendTreeRequest()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: MenuController, useClass: SideMenuController },
    // No preloading: every page but the start screen loads when it is first opened, so the
    // first screen shares a slow network with nothing it does not show.
    provideRouter(appRoutes),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    // After the sign-in is added: a token the backend refuses ends the sign-in app-wide.
    { provide: HTTP_INTERCEPTORS, useClass: SessionCheckInterceptor, multi: true },
    // After the sign-in is added: the offline copy keeps answers under the token that asked.
    { provide: HTTP_INTERCEPTORS, useClass: MemberCopyInterceptor, multi: true },
    // The catalogue's last answers, per language and country, for use without a connection.
    { provide: HTTP_INTERCEPTORS, useClass: CatalogueCopyInterceptor, multi: true },
    // Last: whatever the web app's worker must not stand in front of goes past it.
    { provide: HTTP_INTERCEPTORS, useClass: WorkerBypassInterceptor, multi: true },
    provideAppWorker(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    }),
    // The stored language and country are read once, at launch; nothing waits for them.
    provideAppInitializer(() => void inject(LocaleService).start()),
  ],
};
