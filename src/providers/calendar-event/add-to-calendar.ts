import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ApiEndpoint } from '../api-endpoint';
import { BusinessLocation } from '../business-location';
import { logFailure } from '../diagnostic-log';
import { LanguageService } from '../language.service';
import { PromptService } from '../prompt.service';
import { CalendarEvent, eventFile, isDatedEvent } from './event-file';

export const EVENT_NOT_DATED = 'Give the date and the start time first.';
export const EVENT_FILE_FAILED = 'The calendar file could not be made.';

/**
 * "Add to calendar": one booking or meeting as an iCalendar file made on the phone, so it
 * works with any server. A phone build hands the file to the share sheet, where the calendar
 * app takes it; a browser downloads it, and opening the download adds the event.
 */
@Injectable({ providedIn: 'root' })
export class AddToCalendar {
  private readonly document = inject(DOCUMENT);
  private readonly endpoint = inject(ApiEndpoint);
  private readonly location = inject(BusinessLocation);
  private readonly language = inject(LanguageService);
  private readonly prompt = inject(PromptService);

  /** What names the server in the events' UIDs: two servers' booking 12 are two events. */
  get host(): string {
    try {
      return new URL(this.endpoint.apiUrl, this.document.baseURI).host || 'halvex';
    } catch {
      return 'halvex';
    }
  }

  get timeZone(): string {
    return this.location.place.timeZone;
  }

  /** The texts of the events, in the language of this moment. */
  readonly text = (key: string, params?: Record<string, string>) =>
    this.language.instant(key, params);

  async add(event: CalendarEvent, fileName: string): Promise<void> {
    if (!isDatedEvent(event)) {
      void this.prompt.showNotice(this.language.instant(EVENT_NOT_DATED));
      return;
    }
    try {
      const file = eventFile(event, new Date());
      if (Capacitor.isNativePlatform()) await this.share(file, fileName, event.title);
      else this.download(file, fileName);
    } catch (error: unknown) {
      // Closing the share sheet is no failure.
      if (error instanceof Error && /abort|cancel/i.test(`${error.name} ${error.message}`)) return;
      logFailure('add to calendar', error);
      void this.prompt.showNotice(this.language.instant(EVENT_FILE_FAILED));
    }
  }

  private async share(file: string, fileName: string, title: string): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: file,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title, files: [uri] });
  }

  private download(file: string, fileName: string): void {
    const view = this.document.defaultView!;
    const address = view.URL.createObjectURL(new Blob([file], { type: 'text/calendar' }));
    const link = this.document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by then.
    view.setTimeout(() => view.URL.revokeObjectURL(address), 60_000);
  }
}
