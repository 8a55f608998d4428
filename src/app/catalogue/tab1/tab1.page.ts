/*
 * A component with an empty class body: what it shows comes from its template, with Ionic's
 * content area and the page header available to it.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../page-header/page-header.component';

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  imports: [IonContent, PageHeaderComponent],
})
export class Tab1Page {}
