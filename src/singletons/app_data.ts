import { DBService } from '../database/db_service';
import { EndedSessions } from '../database/ended_sessions';
import type { Login } from '../database/login';
import { inject, ServiceKey } from '../platform/services';
import { QuillboxAPI } from '../quillboxAPI/api';

/** Only addresses the side menu may load an image from. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The process-wide application data: the one server client and the signed-in user. */
export class AppData {
  /** Never replaced, so its cookies outlive a sign-out. */
  readonly quillboxAPI: QuillboxAPI;
  /** Sessions the server refused; outlive a sign-in, which brings a new session. */
  readonly endedSessions = new EndedSessions();
  login: Login | null = null;
  /** The company logo's address; "" when there is none. */
  logo = '';

  constructor() {
    this.quillboxAPI = new QuillboxAPI();
    this.quillboxAPI.refusedSessions.subscribe((session) =>
      this.endedSessions.report(session.sessionkey),
    );
    DBService();
  }

  static get appData(): AppData {
    return inject(AppDataKey);
  }

  /** Asks the server of the current sign-in for its logo; without a sign-in there is none. */
  async getLogo(): Promise<void> {
    const logo = await this.quillboxAPI.getLogo(this.login ?? undefined);
    this.logo = isWebAddress(logo) ? logo : '';
  }

  /** Sign-out: forgets the user; the server client and its cookies stay. */
  clearData(): void {
    this.login = null;
    this.logo = '';
  }
}

/** One per app: every screen shares the server client and the sign-in. */
export const AppDataKey = new ServiceKey<AppData>('AppData', () => new AppData());

export function appData(): AppData {
  return AppData.appData;
}
