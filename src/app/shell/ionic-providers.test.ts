/*
 * Guards the app's own Ionic setup against drifting from the installed Ionic release. The provider
 * lists of `provideIonic` and `provideIonicAngular` are flattened and reduced to comparable
 * shapes, while their app initializers, which are written differently, are run and compared by
 * their effect on a document and on `window.Ionic`. A version check fails first on an Ionic
 * upgrade, as a signal to compare the copies again.
 */
import { DOCUMENT } from '@angular/common';
import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import ionicAngularPackage from '@ionic/angular/package.json';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import ionicCorePackage from '@ionic/core/package.json';
import { describe, expect, it } from 'vitest';
import { IONIC_RELEASE, provideIonic } from './ionic-providers';

/** Each provider of a providers list, nested lists and environment providers opened. */
function flatten(providers: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(providers)) return providers.flatMap(flatten);
  // Environment providers wrap their list in this internal Angular field, and may be nested in
  // turn.
  const nested = (providers as { ɵproviders?: unknown }).ɵproviders;
  if (nested) return flatten(nested);
  // A bare class is shorthand for providing itself, so it is spelled out to compare equal to the
  // long form.
  if (typeof providers === 'function') return [{ provide: providers, useClass: providers }];
  return [providers as Record<string, unknown>];
}

/** What each provider gives, as far as it can be compared: token, kind, multi and factory. */
function shape(providers: EnvironmentProviders) {
  // Order is kept, so the two lists must also agree in sequence; factories and classes match only
  // if they are the same function.
  return flatten(providers).map((p) => {
    // The app initializer is ours (compared by what it does, below); the rest must be Ionic's own.
    const own = p['provide'] === APP_INITIALIZER;
    return {
      provide: p['provide'],
      multi: !!p['multi'],
      kind: own ? undefined : ['useValue', 'useFactory', 'useClass', 'useExisting'].find((key) => key in p),
      factory: own ? undefined : (p['useFactory'] ?? p['useClass']),
      deps: own ? undefined : p['deps'],
      value: own ? undefined : p['useValue'],
    };
  });
}

/** The app initializer a providers list runs (Ionic's is a factory of one, ours a plain one). */
function initializerOf(providers: EnvironmentProviders, doc: Document): () => void {
  const entry = flatten(providers).find((p) => p['provide'] === APP_INITIALIZER)!;
  const parent = TestBed.inject(EnvironmentInjector);
  // The blank document is listed after the providers under test and overrides the parent's, so the
  // initializer's changes stay off the real page.
  const injector = createEnvironmentInjector([providers as unknown as Provider, { provide: DOCUMENT, useValue: doc }], parent);
  // A plain initializer may call `inject`, so it needs the injector's context; a factory instead
  // gets its dependencies resolved by hand below.
  if ('useValue' in entry) return () => injector.runInContext(entry['useValue'] as () => void);
  const factory = entry['useFactory'] as (...deps: unknown[]) => () => void;
  const deps = (entry['deps'] as unknown[]).map((token) => injector.get(token as never));
  return factory(...deps);
}

describe("the app's copies of Ionic's internals", () => {
  it('are for the Ionic release installed', () => {
    expect(ionicAngularPackage.version).toBe(IONIC_RELEASE);
    expect(ionicCorePackage.version).toBe(IONIC_RELEASE);
  });

  it("provide what provideIonicAngular() provides, but for the modal and popover controllers", () => {
    // The two controllers are left out of Ionic's list because the app's list does not provide
    // them here.
    const theirs = shape(provideIonicAngular()).filter((p) => p.provide !== ModalController && p.provide !== PopoverController);
    expect(shape(provideIonic())).toEqual(theirs);
  });

  it('start Ionic as provideIonicAngular() does', () => {
    const started = (providers: EnvironmentProviders) => {
      const doc = document.implementation.createHTMLDocument();
      // `window` is shared by both runs; without this, the first run's config could leak into the
      // second and hide a difference.
      Reflect.deleteProperty(window, 'Ionic');
      initializerOf(providers, doc)();
      const ionic = (window as unknown as { Ionic?: { config?: unknown } }).Ionic;
      return { classes: [...doc.documentElement.classList], config: JSON.stringify(ionic?.config ?? null) };
    };
    expect(started(provideIonic())).toEqual(started(provideIonicAngular()));
    // Pins the actual result, since two initializers that both did nothing would also compare
    // equal.
    expect(started(provideIonic()).classes).toEqual(['ion-ce']);
  });
});
