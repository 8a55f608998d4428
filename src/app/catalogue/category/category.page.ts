import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../page-header/page-header.component';

@Component({
  selector: 'app-category',
  templateUrl: 'category.page.html',
  styleUrl: 'category.page.scss',
  imports: [IonContent, PageHeaderComponent],
})
export class CategoryPage {}
