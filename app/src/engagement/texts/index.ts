import { defineTexts } from '../../core/i18n/texts';
import en from './en';

export const { t, plural } = defineTexts(en, { te: () => import('./te'), hi: () => import('./hi') });

/** A text's key in this catalogue. */
export type TextKey = keyof typeof en;
