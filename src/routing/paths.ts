import type { Href } from 'expo-router';

/** The path of one of the app's routes, as the typed routes of the route files know them. */
export type AppPath = Extract<Href, string>;

/** Where the app starts, and starts again after a restart of the app root. */
export const INITIAL_LOCATION = '/bookings';
export const LOGIN_PATH = '/login';
export const PHONE_VERIFICATION_PATH = '/login/phoneVerification';
export const HELP_PATH = '/help';
export const PROFILE_PATH = '/profile';
export const MORE_PATH = '/more';

/** Parameters of the named route "bookingDetails". */
export interface BookingDetailsParams {
  instanceId: string;
  bookingId: string;
  unlockImmediately: boolean;
}

export type NamedRoute = { name: 'bookingDetails'; params: BookingDetailsParams };

/** The path of a booking's details (a path of the app's routes, as its type says). */
export type BookingDetailsPath = `${typeof INITIAL_LOCATION}/details/${string}/${string}/${'true' | 'false'}`;

/** The path of a booking's details, below "/bookings". */
export function bookingDetailsPath({
  instanceId,
  bookingId,
  unlockImmediately,
}: BookingDetailsParams): BookingDetailsPath {
  return `${INITIAL_LOCATION}/details/${encodeURIComponent(instanceId)}/${encodeURIComponent(bookingId)}/${unlockImmediately ? 'true' : 'false'}`;
}

const APP_PATHS: readonly string[] = [
  '/',
  INITIAL_LOCATION,
  LOGIN_PATH,
  PHONE_VERIFICATION_PATH,
  HELP_PATH,
  PROFILE_PATH,
  MORE_PATH,
];

/**
 * Whether an address from outside the app's code (the browser's address) is the path of one of
 * the app's routes, with or without a query or a fragment.
 */
export function isAppPath(address: string): address is AppPath {
  const path = address.split(/[?#]/)[0];
  return APP_PATHS.includes(path) || /^\/bookings\/details\/[^/]+\/[^/]+\/[^/]+$/.test(path);
}

/** The parameters of a booking's details, which the list below them may be handed too. */
export const BOOKING_DETAILS_PARAMS = ['instanceId', 'bookingId', 'unlockImmediately'] as const;

/** A part of a booking's details that an address may open them at (`?section=arrivalTime`). */
export type DetailsSection = 'arrivalTime';

/** The details' section asked for by the address's `section` parameter; anything else asks for none. */
export function parseDetailsSection(value: string | string[] | undefined): DetailsSection | undefined {
  return value === 'arrivalTime' ? value : undefined;
}

/** `unlockImmediately` is true exactly when its path segment is the text "true". */
export function parseUnlockImmediately(segment: string | string[] | undefined): boolean {
  return segment === 'true';
}

/** The path of a named route. */
export function pathOfNamed(route: NamedRoute): AppPath {
  switch (route.name) {
    case 'bookingDetails':
      return bookingDetailsPath(route.params);
  }
}
