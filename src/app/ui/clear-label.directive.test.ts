import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/providers';
import { ClearLabelDirective } from './clear-label.directive';

/** A stand-in for `ion-input`: its clear button comes only once the field has a value, as Ionic's does. */
@Component({
  imports: [ClearLabelDirective],
  template: `<ion-input [appClearLabel]="label()">@if (filled()) {<button class="input-clear-icon" aria-label="reset"></button>}</ion-input>`,
})
class Host {
  readonly label = signal('A11Y_CLEAR_INPUT');
  readonly filled = signal(false);
}

afterEach(() => TestBed.resetTestingModule());

describe('ClearLabelDirective', () => {
  it('names the clear button in the interface language, also when the button comes before the catalog', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('.input-clear-icon');

    // Typed before the catalog has come: the button is named by the key for now.
    fixture.componentInstance.filled.set(true);
    fixture.detectChanges();
    await flushPromises();
    expect(button()?.getAttribute('aria-label')).toBe('A11Y_CLEAR_INPUT');

    // The catalog comes: the button takes its name.
    fixture.componentInstance.label.set('Feld leeren');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(button()?.getAttribute('aria-label')).toBe('Feld leeren');
  });
});
