import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { applyDeferredStylesheets } from './app/shell/deferred-styles';

applyDeferredStylesheets(document);
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
