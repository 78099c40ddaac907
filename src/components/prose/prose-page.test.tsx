import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightColors } from '@/components/theme';
import { NOT_A_MEDICAL_DEVICE, TALK_TO_A_PROFESSIONAL } from '@/components/safety/disclaimers';
import { SAFETY_BLOCKS, SafetyProtocol } from '@/components/safety/safety-protocol';

import { privacyBlocks } from './privacy-notice';
import { ProsePage } from './prose-page';
import { termsBlocks } from './terms';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(true),
);
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrap = (node: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

beforeEach(() => Object.values(mockRouter).forEach((fn) => fn.mockClear()));

describe('ProsePage', () => {
  it('draws each block kind, a note in the warning colours', () => {
    wrap(
      <ProsePage
        eyebrow="Eyebrow"
        title="Title"
        blocks={[{ h: 'Heading' }, { note: 'Careful' }, { p: 'Para' }, { li: ['One', 'Two'] }]}
      />,
    );
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Title',
      'Heading',
    ]);
    expect(StyleSheet.flatten(screen.getByText('Careful').props.style)).toMatchObject({
      color: lightColors.warn,
      backgroundColor: lightColors.warnSoft,
    });
    expect(screen.getByText('Para').props.selectable).toBe(true);
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('Eyebrow')).toBeTruthy();
  });

  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('with a screen to go back to %p, Go back calls %s', (canGoBack, call) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    wrap(<ProsePage title="T" blocks={[]} />);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(mockRouter[call]).toHaveBeenCalledTimes(1);
    if (call === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

describe('built-in pages', () => {
  it.each([
    ['with a public site', 'https://lirna.example'],
    ['without one', ''],
  ])(
    'the privacy notice %s opens with a dated paragraph, then ten sections and no note',
    (_c, site) => {
      const blocks = privacyBlocks(site);
      expect(blocks[0]).toHaveProperty('p', expect.stringMatching(/^Last updated /));
      const headings = blocks.filter((b) => 'h' in b);
      expect(headings).toHaveLength(10);
      expect(blocks.some((b) => 'note' in b)).toBe(false);
      // Every heading is followed by a list or one or two paragraphs.
      blocks.forEach((block, index) => {
        if (!('h' in block)) return;
        const next = blocks.slice(index + 1);
        const body = next.slice(0, next.findIndex((b) => 'h' in b) >>> 0);
        const shape = body.map((b) => ('li' in b ? 'li' : 'p')).join(',');
        expect(['li', 'p', 'p,li', 'p,p']).toContain(shape);
      });
    },
  );

  it('the privacy notice points to the website only when the build names one', () => {
    const words = (site: string) => JSON.stringify(privacyBlocks(site));
    expect(privacyBlocks('https://lirna.example')[0]).toHaveProperty(
      'p',
      expect.stringMatching(/current notice is always on our website, on its \/privacy page\.$/),
    );
    expect(words('https://lirna.example')).toMatch(/contact page of our website/);
    expect(words('')).not.toMatch(/website|\/privacy/);
  });

  it('the terms point to the website only when the build names one', () => {
    const words = (site: string) => JSON.stringify(termsBlocks(site));
    expect(words('https://lirna.example')).toMatch(/contact page of our website/);
    expect(words('')).not.toMatch(/website/);
    expect(termsBlocks('').at(-1)).toHaveProperty('p', expect.stringMatching(/people who run/));
  });

  it('the safety page keeps its fourteen blocks in order, with 112 whatever the region', () => {
    expect(SAFETY_BLOCKS.map((b) => Object.keys(b)[0])).toEqual([
      'p',
      'h',
      'p',
      'p',
      'h',
      'li',
      'h',
      'li',
      'h',
      'li',
      'h',
      'li',
      'h',
      'li',
    ]);
    expect(SAFETY_BLOCKS.map((b) => ('li' in b ? b.li.length : 0)).filter(Boolean)).toEqual([
      3, 4, 1, 1, 1,
    ]);
    expect(SAFETY_BLOCKS[2]).toEqual({ p: NOT_A_MEDICAL_DEVICE });
    expect(SAFETY_BLOCKS[3]).toEqual({ p: TALK_TO_A_PROFESSIONAL });
    expect(TALK_TO_A_PROFESSIONAL).toMatch(/call 112\.$/);
  });

  it('the safety page leads to Help Now', () => {
    wrap(<SafetyProtocol />);
    expect(screen.getByText('How LIRNA keeps you safe')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('See crisis lines now'));
    expect(mockRouter.push).toHaveBeenCalledWith('/help-now');
  });
});
