import { DOCUMENT } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { APP_INTERCEPTORS } from '../backend/interceptors';
import { LocaleService } from '../core/locale.service';
import { startHomeScreen } from '../catalogue/home/start-screen';
import { provideAppWorker } from './app-updates';
import { appRoutes } from './app.routes';
import { provideConnectionToast } from './connection-toast';
import { provideIonic } from './ionic-providers';
import { SideMenuController, SideMenuLoader } from './side-menu/side-menu-loader';
import { createTranslateLoader } from './translate-loader';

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
    ...APP_INTERCEPTORS,
    provideAppWorker(),
    // The backend's ConnectionService says when an action needs a connection; the shell shows it.
    provideConnectionToast(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    }),
    // The stored language and country are read once, at launch; nothing waits for them.
    provideAppInitializer(() => void inject(LocaleService).start()),
    // Last: the start screen is built in a task of its own, after the start's requests have gone
    // out, so that the browser is not held for the whole start at once.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
