import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';


@Component({
  selector: 'app-shop',
  templateUrl: 'shop.page.html',
  styleUrl: 'shop.page.scss',
  imports: [IonContent],
})
export class ShopPage {}
