/*
 * Page shell without logic of its own; its template can use Ionic's content area and the page
 * header.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../catalogue/page-header/page-header.component';

@Component({
  selector: 'app-tab4',
  templateUrl: 'tab4.page.html',
  styleUrl: 'tab4.page.scss',
  imports: [IonContent, PageHeaderComponent],
})
export class Tab4Page {}
