// Display settings the service may change without a release. Nothing from the service is taken
// on trust: each field passes its own rule or falls back to the built-in default, so the app
// always holds a complete, safe record — offline and on the very first start too.
import { useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';

import { afterFirstPaint } from '@/platform/first-paint';
import { getItem, setItem } from '@/platform/secure-storage';

import { API_BASE } from './api';
import { queryKeys } from './queries/query-keys';
import { fetchWithTimeout } from './fetch-with-timeout';
import { readAnswer } from './read-answer';
import { wireSchemas } from './wire-schemas';

/**
 * The product's public site: scheme https, its domain, no www prefix, no trailing slash. Empty
 * when the build names none: then the legal pages are the app's own, and no address from the
 * service is taken, since there is no site it could be checked against.
 */
export const SITE_URL: string = (process.env.EXPO_PUBLIC_SITE_URL || '').replace(/\/+$/, '');

const SITE_DOMAIN = SITE_URL.replace(/^https?:\/\//i, '')
  .replace(/^www\./i, '')
  .toLowerCase();

export const DEFAULT_AI_LABEL = 'AI for wellbeing';
export const CONFIG_CACHE_KEY = 'lirna_app_config';
const FETCH_TIMEOUT_MS = 8_000;

export type AppConfig = {
  copy: { aiLabel: string; tagline: string; disclosure: string };
  legal: { terms: string; privacy: string; safety: string; safetyTesting: string; contact: string };
  minAppVersion: string;
};

export type LegalPage = keyof AppConfig['legal'];

/** A page of the public site, or "" (no address: the app's own page) when there is no site. */
function siteAddress(path: string): string {
  return SITE_URL ? SITE_URL + path : '';
}

const LEGAL_PATHS = {
  terms: '/terms',
  privacy: '/privacy',
  safety: '/safety',
  safetyTesting: '/safety/testing',
  contact: '/contact',
} as const satisfies { readonly [K in LegalPage]: string };

export const DEFAULT_CONFIG: AppConfig = Object.freeze({
  copy: Object.freeze({
    aiLabel: DEFAULT_AI_LABEL,
    tagline: 'Talk through hard days with a private AI for your wellbeing.',
    disclosure: 'LIRNA is an AI for your wellbeing, not a person.',
  }),
  legal: Object.freeze({
    terms: siteAddress(LEGAL_PATHS.terms),
    privacy: siteAddress(LEGAL_PATHS.privacy),
    safety: siteAddress(LEGAL_PATHS.safety),
    safetyTesting: siteAddress(LEGAL_PATHS.safetyTesting),
    contact: siteAddress(LEGAL_PATHS.contact),
  }),
  minAppVersion: '1.0.0',
}) as AppConfig;

const LABEL_MAX = 24;
// "AI" as a whole word: no letter, digit or underscore may touch it on either side. Letters are
// those of every script, with their combining marks ("AIé" and "AI" + an accent are not "AI").
const WHOLE_AI = /(^|[^\p{L}\p{M}\p{N}_])AI(?![\p{L}\p{M}\p{N}_])/u;
const DENIAL = /(^|[^\p{L}\p{M}\p{N}_])(not|no|non)(?![\p{L}\p{M}\p{N}_])/iu;
const DIGIT = /[0-9]/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const LEGAL_LINK = SITE_DOMAIN
  ? new RegExp(`^https://(www\\.)?${escapeRegExp(SITE_DOMAIN)}/\\S*$`)
  : null;

/** A companion label that may describe it as an AI but never deny being one, nor carry numbers. */
export function safeLabel(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_AI_LABEL;
  const label = value.trim();
  if (label.length === 0 || label.length > LABEL_MAX) return DEFAULT_AI_LABEL;
  if (DIGIT.test(label)) return DEFAULT_AI_LABEL;
  if (!WHOLE_AI.test(label)) return DEFAULT_AI_LABEL;
  if (DENIAL.test(label)) return DEFAULT_AI_LABEL;
  return label;
}

/** True for an address on the public site (optionally www.) over https. */
export function isLegalLink(value: unknown): value is string {
  return typeof value === 'string' && LEGAL_LINK !== null && LEGAL_LINK.test(value);
}

/** A complete configuration from anything; each bad field takes its own default only. */
export function sanitizeConfig(value: unknown): AppConfig {
  const source = readAnswer(wireSchemas().ConfigAnswer, value);
  const copy = source.copy ?? {};
  const legal = source.legal ?? {};
  const tagline =
    copy.tagline !== undefined && !DIGIT.test(copy.tagline)
      ? copy.tagline
      : DEFAULT_CONFIG.copy.tagline;
  const link = (page: LegalPage): string => {
    const given = legal[page];
    return isLegalLink(given) ? given : DEFAULT_CONFIG.legal[page];
  };
  const version =
    source.minAppVersion !== undefined && /^\d+\.\d+\.\d+$/.test(source.minAppVersion)
      ? source.minAppVersion
      : DEFAULT_CONFIG.minAppVersion;
  return {
    copy: {
      aiLabel: safeLabel(copy.aiLabel),
      tagline,
      // The disclosure is never the service's to change.
      disclosure: DEFAULT_CONFIG.copy.disclosure,
    },
    legal: {
      terms: link('terms'),
      privacy: link('privacy'),
      safety: link('safety'),
      safetyTesting: link('safetyTesting'),
      contact: link('contact'),
    },
    minAppVersion: version,
  };
}

/** The cached text, or null when absent or unreadable. */
export async function readCachedConfig(): Promise<string | null> {
  try {
    return await getItem(CONFIG_CACHE_KEY);
  } catch {
    return null;
  }
}

export async function writeCachedConfig(text: string): Promise<void> {
  try {
    await setItem(CONFIG_CACHE_KEY, text);
  } catch {
    // A cache that cannot be written only means the defaults next time.
  }
}

/**
 * One GET of the configuration with no headers at all: it is public, and an authorisation
 * header has no business travelling with it. Resolves to the sanitised record, or null.
 */
export async function fetchConfig(signal: AbortSignal): Promise<AppConfig | null> {
  try {
    await afterFirstPaint();
    return await fetchWithTimeout(
      API_BASE + '/api/config',
      { method: 'GET', signal },
      FETCH_TIMEOUT_MS,
      async (response) => {
        if (response.status < 200 || response.status > 299) return null;
        const body: unknown = JSON.parse(await response.text());
        return sanitizeConfig(body);
      },
    );
  } catch {
    return null;
  }
}

const AppConfigContext = createContext<AppConfig>(DEFAULT_CONFIG);

/** The record kept from the last answer, or null when there is none or it cannot be read. */
async function readStoredConfig(): Promise<AppConfig | null> {
  await afterFirstPaint();
  const text = await readCachedConfig();
  if (text === null) return null;
  try {
    return sanitizeConfig(JSON.parse(text));
  } catch {
    return null;
  }
}

async function fetchAndKeepConfig(signal: AbortSignal): Promise<AppConfig | null> {
  const fresh = await fetchConfig(signal);
  if (fresh) void writeCachedConfig(JSON.stringify(fresh));
  return fresh;
}

/**
 * The service's settings when it answered, else the copy kept from its last answer, else the
 * built-in defaults. Asked once per app run: the settings change with releases, not by the minute.
 */
export function useConfigQuery(): AppConfig {
  const fresh = useQuery({
    queryKey: queryKeys.config(),
    queryFn: ({ signal }) => fetchAndKeepConfig(signal),
    staleTime: Infinity,
    retry: false,
  });
  const stored = useQuery({
    queryKey: queryKeys.cachedConfig(),
    queryFn: readStoredConfig,
    staleTime: Infinity,
    retry: false,
  });
  return fresh.data ?? stored.data ?? DEFAULT_CONFIG;
}

export function AppConfigProvider({ children }: { children: ReactNode }) {
  const config = useConfigQuery();
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The current configuration from the nearest provider (the defaults outside one). */
export function useAppConfig(): AppConfig {
  return useContext(AppConfigContext);
}
