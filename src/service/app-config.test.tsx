import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as storage from '@/platform/secure-storage';

import {
  AppConfigProvider,
  CONFIG_CACHE_KEY,
  DEFAULT_AI_LABEL,
  DEFAULT_CONFIG,
  safeLabel,
  sanitizeConfig,
  useAppConfig,
} from './app-config';
import { setToken } from './token-store';
import { withQueryClient } from '@/test-support/query-client';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

type ConfigModule = typeof import('./app-config');

/** The configuration module as a build that names `site` (or none) as its public site. */
function builtWithSite(site: string | undefined): ConfigModule {
  const saved = process.env.EXPO_PUBLIC_SITE_URL;
  if (site === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
  else process.env.EXPO_PUBLIC_SITE_URL = site;
  try {
    let loaded: ConfigModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<ConfigModule>('./app-config');
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = saved;
  }
}

const domain = 'lirna.example';
const withSite = builtWithSite(`https://${domain}/`);

describe('safeLabel', () => {
  it.each([
    ['  Your AI friend  ', 'Your AI friend'],
    ['AI-powered listener', 'AI-powered listener'],
    ['AI', 'AI'],
    ['Not an AI', DEFAULT_AI_LABEL],
    ['NO AI here', DEFAULT_AI_LABEL],
    ['Non-AI helper', DEFAULT_AI_LABEL],
    ['AI 24x7', DEFAULT_AI_LABEL],
    ['A friendly ai', DEFAULT_AI_LABEL],
    ['AIs that care', DEFAULT_AI_LABEL],
    ['MAIN helper', DEFAULT_AI_LABEL],
    // Letters of every script touch a word, not only A to Z.
    ['AIé helper', DEFAULT_AI_LABEL],
    ['ÉAI helper', DEFAULT_AI_LABEL],
    ['AI\u0301 helper', DEFAULT_AI_LABEL],
    ['साथीAI', DEFAULT_AI_LABEL],
    ['Ünser AI', 'Ünser AI'],
    ['AI · साथी', 'AI · साथी'],
    ['Notá AI', 'Notá AI'],
    ['An AI for your wellbeing!', DEFAULT_AI_LABEL],
    ['AI for your wellbeing!!', 'AI for your wellbeing!!'],
    ['   ', DEFAULT_AI_LABEL],
    [42, DEFAULT_AI_LABEL],
    [null, DEFAULT_AI_LABEL],
  ])('%j → %j', (value, label) => {
    expect(safeLabel(value)).toBe(label);
  });
});

describe('sanitizeConfig', () => {
  it.each([null, undefined, 'text', [1, 2], 7])('%j gives the defaults', (value) => {
    expect(sanitizeConfig(value)).toEqual(DEFAULT_CONFIG);
  });

  it('with a public site, the legal pages default to its pages', () => {
    expect(withSite.SITE_URL).toBe(`https://${domain}`);
    expect(withSite.DEFAULT_CONFIG.legal).toEqual({
      terms: `https://${domain}/terms`,
      privacy: `https://${domain}/privacy`,
      safety: `https://${domain}/safety`,
      safetyTesting: `https://${domain}/safety/testing`,
      contact: `https://${domain}/contact`,
    });
  });

  it('with no public site, there are no legal addresses and none is taken from the service', () => {
    const bare = builtWithSite(undefined);
    expect(Object.values(bare.DEFAULT_CONFIG.legal)).toEqual(['', '', '', '', '']);
    const config = bare.sanitizeConfig({
      legal: { privacy: 'https://lirna.app/privacy', terms: 'https:///terms' },
    });
    expect(config.legal).toEqual(bare.DEFAULT_CONFIG.legal);
  });

  it('takes good fields and replaces only the bad ones', () => {
    const { sanitizeConfig, DEFAULT_CONFIG } = withSite;
    const config = sanitizeConfig({
      copy: { aiLabel: 'Kind AI', tagline: 'Open 24 hours', disclosure: 'I am human' },
      legal: {
        privacy: `https://evil.example/privacy`,
        terms: `http://${domain}/terms`,
        safety: `https://www.${domain}/safety/v2`,
        contact: `https://${domain}`,
        safetyTesting: `https://${domain}/a b`,
      },
      minAppVersion: '2.1',
      extra: true,
    });
    expect(config).toEqual({
      copy: {
        aiLabel: 'Kind AI',
        tagline: DEFAULT_CONFIG.copy.tagline,
        disclosure: DEFAULT_CONFIG.copy.disclosure,
      },
      legal: { ...DEFAULT_CONFIG.legal, safety: `https://www.${domain}/safety/v2` },
      minAppVersion: '1.0.0',
    });
  });

  it('keeps an empty tagline and a three-part version unchanged', () => {
    const config = sanitizeConfig({ copy: { tagline: '' }, minAppVersion: '10.0.12' });
    expect(config.copy.tagline).toBe('');
    expect(config.minAppVersion).toBe('10.0.12');
  });
});

describe('AppConfigProvider', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
    (storage.getItem as jest.Mock).mockReset();
    (storage.setItem as jest.Mock).mockClear();
  });

  function Label() {
    return <Text testID="label">{useAppConfig().copy.aiLabel}</Text>;
  }

  function answer(body: unknown, status = 200) {
    return { status, text: async () => JSON.stringify(body) };
  }

  it('applies the fresh copy, caches it, and sends no headers even when signed in', async () => {
    await setToken('0f8fad5b-d9cb-469f-a165-70867728950e.secret');
    let releaseCache: (text: string) => void = () => {};
    (storage.getItem as jest.Mock).mockReturnValue(
      new Promise((resolve) => {
        releaseCache = resolve;
      }),
    );
    fetchMock.mockResolvedValue(answer({ copy: { aiLabel: 'Fresh AI' } }));
    render(
      <AppConfigProvider>
        <Label />
      </AppConfigProvider>,
      { wrapper: withQueryClient() },
    );
    await waitFor(() => expect(screen.getByTestId('label')).toHaveTextContent('Fresh AI'));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/config$/);
    expect(init.headers).toBeUndefined();
    expect(storage.setItem).toHaveBeenCalledWith(
      CONFIG_CACHE_KEY,
      JSON.stringify(sanitizeConfig({ copy: { aiLabel: 'Fresh AI' } })),
    );
    // A cache read that finishes late never overwrites the fresh copy.
    releaseCache(JSON.stringify({ copy: { aiLabel: 'Cached AI' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('label')).toHaveTextContent('Fresh AI');
  });

  it('keeps the cached copy when the answer is not JSON', async () => {
    (storage.getItem as jest.Mock).mockResolvedValue(
      JSON.stringify({ copy: { aiLabel: 'Cached AI' } }),
    );
    fetchMock.mockResolvedValue({ status: 200, text: async () => '<html>' });
    render(
      <AppConfigProvider>
        <Label />
      </AppConfigProvider>,
      { wrapper: withQueryClient() },
    );
    await waitFor(() => expect(screen.getByTestId('label')).toHaveTextContent('Cached AI'));
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});
