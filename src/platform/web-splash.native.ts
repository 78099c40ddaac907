// Phones have no page placeholder and no links: buttons act by press only.
import type { WebSplash } from './web-splash.types';

export function hideWebSplash(): void {}

export function webHref(_address: string): string | undefined {
  return undefined;
}

({ hideWebSplash, webHref }) satisfies WebSplash;
