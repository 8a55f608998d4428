import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { applyDeferredStylesheets } from './app/shell/deferred-styles';

applyDeferredStylesheets(document);
// The app's code is evaluated in one task; the start runs in the next, so that the browser can
// paint and take input between the two instead of being held for both at once.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
