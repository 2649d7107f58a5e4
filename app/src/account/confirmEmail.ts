/** Told when a new account was made and when a sign-in finds the e-mail address unconfirmed. */
import { t } from './texts';
export const confirmEmailTitle = (): string => t('confirmEmail.title');
export const confirmEmailMessage = (): string => t('confirmEmail.message');
