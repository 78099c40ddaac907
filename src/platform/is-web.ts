// The one answer to "is this the web build?" for code that must know; everything a screen
// could hide behind an adapter belongs in one instead.
import type { IsWeb } from './is-web.types';

export const isWeb = true;

({ isWeb }) satisfies IsWeb;
