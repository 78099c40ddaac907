import { regionVerdict } from './intro-rules';

it.each([
  [
    { country: 'IN', subdivision: null, open: false },
    { kind: 'set', code: 'IN', closed: false },
  ],
  [
    { country: 'US', subdivision: null, open: false, label: 'United States' },
    { kind: 'set', code: 'US', label: 'United States', closed: true },
  ],
  [
    { country: 'FR', subdivision: null, open: true, label: 'France' },
    { kind: 'set', code: 'FR', label: 'France', closed: false },
  ],
  [{ country: '', subdivision: null, open: false, label: 'Nowhere' }, { kind: 'none' }],
])('%j → %j', (region, verdict) => {
  expect(regionVerdict(region)).toEqual(verdict);
});
