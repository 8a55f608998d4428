import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';


@Component({
  selector: 'app-discount',
  templateUrl: 'discount.page.html',
  styleUrl: 'discount.page.scss',
  imports: [IonContent],
})
export class DiscountPage {}
