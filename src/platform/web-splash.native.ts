// Phones have no page placeholder and no links: buttons act by press only.
export const WEB_SPLASH_ID = 'lirna-startup';

export function hideWebSplash(): void {}

export function webHref(_address: string): string | undefined {
  return undefined;
}
