import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/** The welcome screen's fixed content; the two lines are translation keys. */
export interface WelcomeContent {
  background: string;
  logo: string;
  subtitle: string;
  subtitle2: string;
}

/** The record that tells the login screen which content to build. */
export interface LoginTheme {
  title: string;
  theme: string;
}

const WELCOME: WelcomeContent = {
  background: 'assets/images/background/29.png',
  logo: 'assets/images/logo/logo.png',
  subtitle: 'is proud to present ',
  subtitle2: 'you with the most advanced technology ',
};

/** Fixed texts and pictures of the welcome screen. */
@Injectable({ providedIn: 'root' })
export class HomeDataService {
  /** Delivers the welcome content once, at once, and completes. */
  load(): Observable<WelcomeContent> {
    return of({ ...WELCOME });
  }

  getThemeData(): LoginTheme {
    return { title: 'Login', theme: 'layout' };
  }
}
