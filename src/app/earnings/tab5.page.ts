import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../catalogue/page-header/page-header.component';

@Component({
  selector: 'app-tab5',
  templateUrl: 'tab5.page.html',
  styleUrl: 'tab5.page.scss',
  imports: [IonContent, PageHeaderComponent],
})
export class Tab5Page {}
