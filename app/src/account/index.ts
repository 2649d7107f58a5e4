import type { ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/screenNames';

/** The account screens: sign-in, registration, passwords and profile. */
export const accountScreens: Partial<Record<ScreenName, ScreenModule>> = {};
