import { Redirect } from 'expo-router';
import { useState } from 'react';

import { takeFirstLocation } from './start_session';

/** The app's index: forwards to the first location, chosen once per placement. */
export function StartRedirect() {
  const [href] = useState(takeFirstLocation);
  return <Redirect href={href} />;
}
