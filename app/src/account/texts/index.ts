import { defineTexts } from '../../core/i18n/texts';
import en from './en';

export const { t, plural } = defineTexts(en, { te: () => import('./te'), hi: () => import('./hi') });
