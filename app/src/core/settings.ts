/**
 * Deployment settings, read once at start from `settings.json` beside the app. Every address defaults
 * to the same origin, so the browser build works against the stand-in service that serves it; a
 * deployment swaps the file (the Android build bakes in the file of its build).
 */
export interface Settings {
  /** Base of the data service; an operation's address is this followed by its name. */
  ServiceBase: string;
  /** Base of the photo upload service; an endpoint's address is this followed by its name. */
  UploadBase: string;
  /** Base of the server's pictures; a picture's address is this + folder + file name. */
  ImageBase: string;
  /** The app's page in the Android app store. */
  StorePageAndroid: string;
  /** The app's page in the other platform's app store. */
  StorePageOther: string;
  /** The dealer's page on the social network. */
  SocialPage: string;
  /** The map service's directions page; opened with the query keys `saddr` (start) and `daddr` (destination). */
  DirectionsPage: string;
  /** Map tile address with `{z}`, `{x}` and `{y}` (and optionally `{s}`) in it. */
  MapTiles: string;
  /** Attribution the tile provider asks for, shown on the map; may be empty. */
  MapAttribution: string;
  /**
   * Base of a route service that answers `<base><lon>,<lat>;<lon>,<lat>?overview=full&geometries=geojson`
   * with routes whose geometry is a GeoJSON line.
   */
  RouteService: string;
  /** Days before a policy's expiry that a renewal reminder falls, comma-separated ("30,7,1"). */
  RenewalReminderDays: string;
  /** Months after a vehicle's last finished service booking that its service falls due ("6"). */
  ServiceReminderMonths: string;
  /** The hour (0-23, the phone's clock) reminders fall at; a booking's on the evening before ("18"). */
  ReminderHour: string;
  /** The yearly rate, in percent, of the instalment shown under a live quote ("9.5"). */
  LoanRatePercent: string;
}

export const defaultSettings: Settings = {
  ServiceBase: '/crm/Varlo_Drovane.svc/',
  UploadBase: '/crm/Varlo_WS.asmx/',
  ImageBase: '/crm/Images/',
  StorePageAndroid: 'https://play.google.com/store/apps/details?id=com.varlo.kemora',
  StorePageOther: 'https://apps.apple.com/app/varlo-kemora/id0000000000',
  SocialPage: 'https://www.facebook.com/varlo.kemora',
  DirectionsPage: 'https://maps.google.com/maps',
  MapTiles: '/maps/tiles/{z}/{x}/{y}.svg',
  MapAttribution: 'Stand-in map',
  RouteService: '/maps/route/v1/driving/',
  RenewalReminderDays: '30,7,1',
  ServiceReminderMonths: '6',
  ReminderHour: '18',
  LoanRatePercent: '9.5',
};

/** Keeps the known settings of a parsed file, each a text; anything else falls back to the default. */
export function parseSettings(raw: unknown): Settings {
  const settings = { ...defaultSettings };
  if (raw && typeof raw === 'object') {
    for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
      const value = (raw as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') settings[key] = value;
    }
  }
  return settings;
}

/** Reads `settings.json` next to the page; a missing or broken file leaves the defaults. */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<Settings> {
  try {
    const response = await fetcher('settings.json', { cache: 'no-store' });
    if (!response.ok) return { ...defaultSettings };
    return parseSettings(await response.json());
  } catch {
    return { ...defaultSettings };
  }
}
