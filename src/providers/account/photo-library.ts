import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The phone's photo library as the profile's logo picker uses it. */
@Injectable({ providedIn: 'root' })
export class PhotoLibrary {
  /** The web has no photo library: there a file input takes its place. */
  isAvailable(): boolean {
    return Capacitor.getPlatform() !== 'web';
  }

  /**
   * One picture from the library as base64 JPEG data, at most 100 × 100 at the highest
   * quality; rejects when the user cancels or the picker fails.
   */
  async pickLogo(): Promise<string | undefined> {
    const photo = await Camera.getPhoto({
      quality: 100,
      width: 100,
      height: 100,
      resultType: CameraResultType.Base64,
      source: CameraSource.Photos,
      allowEditing: false,
      correctOrientation: true,
    });
    return photo.base64String;
  }
}
