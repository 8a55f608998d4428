import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';


@Component({
  selector: 'app-auth',
  templateUrl: 'auth.page.html',
  styleUrl: 'auth.page.scss',
  imports: [IonContent],
})
export class AuthPage {}
