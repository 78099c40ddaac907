import { gpuKitWanted } from './gpu-kit-rules';

describe('gpuKitWanted', () => {
  it.each([
    ['a browser without the Network Information API', undefined, true],
    ['a fast connection', { effectiveType: '4g' }, true],
    ['a 3g connection', { effectiveType: '3g', saveData: false }, true],
    ['a 2g connection', { effectiveType: '2g' }, false],
    ['a slow-2g connection', { effectiveType: 'slow-2g' }, false],
    ['a fast connection that asks to save data', { effectiveType: '4g', saveData: true }, false],
  ])('%s → %s', (_name, connection, wanted) => {
    expect(gpuKitWanted(connection)).toBe(wanted);
  });
});
