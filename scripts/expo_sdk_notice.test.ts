import path from 'node:path';

import { hermesRegressionNotice, installedExpoVersion } from './expo_sdk_notice.mjs';

describe('hermesRegressionNotice', () => {
  test.each([
    ['55.0.0', true],
    ['56.0.23', true],
    ['57.0.8', true],
    ['57.0.9-canary-20261201', true],
    ['57.0.9', false],
    ['57.1.0', false],
    ['58.0.0', false],
    ['54.0.33', false],
    ['not a version', false],
  ])('expo %s is affected: %s', (version, affected) => {
    const notice = hermesRegressionNotice(version);
    expect(notice !== null).toBe(affected);
    if (notice) expect(notice).toContain(`expo ${version} `);
  });

  test('the installed expo is not affected; an affected one is named with its remedy', () => {
    const installed = installedExpoVersion(path.resolve(__dirname, '..'));
    expect(installed).toMatch(/^\d+\.\d+\.\d+/);
    expect(hermesRegressionNotice(installed)).toBeNull();
    expect(hermesRegressionNotice('56.0.23')).toContain('npm ci installs the expo of package.json');
  });
});
