import { createOtherTabs } from './other_tabs_impl';

test('on Android the app has no other copy to tell or to hear: a sign-out stays in the one app', () => {
  expect(createOtherTabs()).toBeNull();
});
