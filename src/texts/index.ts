// The texts the screens use: the table of the app's one language, English.
import { en } from './en';
import type { Texts } from './Texts';

export type { Texts } from './Texts';

export const texts: Texts = en;
