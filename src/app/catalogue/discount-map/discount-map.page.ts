import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../page-header/page-header.component';

@Component({
  selector: 'app-discount-map',
  templateUrl: 'discount-map.page.html',
  styleUrl: 'discount-map.page.scss',
  imports: [IonContent, PageHeaderComponent],
})
export class DiscountMapPage {}
