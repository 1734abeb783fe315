import { render, screen } from '@testing-library/react-native';

import { FrameworkErrorBoundary } from './framework_error_boundary';
import { setFrameworkErrorHook } from '../shared/framework_errors';

function Broken(): never {
  throw new Error('render failed');
}

test('a render failure below the root is handed to the framework-error hook and the app shows a plain message', () => {
  const reported: unknown[] = [];
  setFrameworkErrorHook((error) => reported.push(error));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <FrameworkErrorBoundary>
      <Broken />
    </FrameworkErrorBoundary>,
  );
  expect(reported).toEqual([new Error('render failed')]);
  expect(screen.getByTestId('framework-failure')).toBeTruthy();
  setFrameworkErrorHook(undefined);
});
