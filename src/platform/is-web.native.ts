import type { IsWeb } from './is-web.types';

export const isWeb = false;

({ isWeb }) satisfies IsWeb;
