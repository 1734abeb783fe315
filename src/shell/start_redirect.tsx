import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';

import { firstLocation, forgetStartSession } from './start_session';

/** The app's index: forwards to the first location, chosen once per placement. */
export function StartRedirect() {
  const [href] = useState(firstLocation);
  // Placed: what start-up read has chosen its one location.
  useEffect(() => forgetStartSession(), []);
  return <Redirect href={href} />;
}
