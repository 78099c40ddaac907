import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Label in name: a control's spoken name must hold the words it shows, so a person using voice
// control can press it by saying them. Enabled by name so it runs even where axe still ships it
// switched off as experimental.
const RULES = { 'label-content-name-mismatch': { enabled: true } };

/** Runs axe-core over the page as it stands and fails with every violation and where it is. */
export async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: RULES }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    where,
  ).toEqual([]);
}
