/**
 * The app's English texts, the language every other catalogue is checked against and falls back
 * to. Keys are grouped by screen or feature; the comment above each group names the file whose
 * texts it holds (WIRING.md lists them by file). Placeholders are i18next's `{{name}}`; a key with
 * the suffixes `_one` and `_other` is a plural, chosen by `count`.
 *
 * Texts that come from the backend or the document store (booking names, FAQ entries, messages of
 * error replies) are not here: they are shown as they come.
 */
export const en = {
  // Shared words of dialogs, snack bars and buttons (utils.tsx, unlock_service_handler.tsx, ...).
  common: {
    ok: 'Ok',
    cancel: 'Cancel',
    close: 'Close',
    yes: 'Yes',
    no: 'No',
    tryAgain: 'Try again',
    goToSettings: 'Go to Settings',
    back: 'Back',
  },
  // Snack-bar titles by importance (utils.tsx showLumoraError; booking_details.tsx, booking_information.tsx).
  importance: {
    error: 'Error',
    info: 'Info',
    warning: 'Warning',
  },
  // app_host.tsx, main_common.ts, framework_error_boundary.tsx
  startUp: {
    failed: 'Lumora could not start. Please close the app and try again.',
    failedSetting: 'Lumora could not start: {{reason}}',
    crashed: 'Something went wrong. Please close the app and try again.',
  },
  // shared/error_handling.ts: what the guest reads for a failure (a server's own message is shown as it comes).
  errors: {
    general: 'An unexpected error occurred. Please try again later.',
    connectionTimeout: 'Could not connect to server. Please try again later.',
    sendTimeout: 'Could not send data to server. Please try again later.',
    receiveTimeout: 'Server is not responding. Please try again later.',
    badCertificate: 'Invalid certificate. Please try again later.',
    cancelled: 'Request was cancelled. Please try again later.',
    connectionError: 'Check your internet connection',
    unknown: 'An unknown error occurred. Please try again later.',
    sessionExpired: 'Session expired. Please sign out and sign in again.',
  },
  // shell/lumora_scaffold.tsx: the bottom bar.
  tabs: {
    bookings: 'Bookings',
    profile: 'Profile',
    more: 'More',
  },
  // shared/ui/lumora_app_bar.tsx
  appBar: {
    back: 'Back',
    logo: 'Lumora Logo',
    help: 'Help',
    close: 'Close',
    errorReportedTitle: 'Error reported',
    errorReportedMessage: 'Error report sent',
  },
  // shared/ui/lumora_snackbar.tsx
  snackBar: {
    callCustomerService: 'Call customer service',
    close: 'Close',
  },
  // shared/ui/dialog.tsx
  dialog: {
    dismiss: 'Dismiss',
  },
  // shared/ui/lumora_circular_progress_indicator.tsx, shared/ui/loading_key_progress_indicator.tsx, shared/ui/buttons.tsx
  progress: {
    loading: 'Loading',
    loadingWord: 'LOADING',
    loadingWordWith: 'LOADING {{text}}',
  },
  // shared/ui/not_found_screen.tsx
  notFound: {
    title: 'Page not found',
    message: 'There is nothing at this address. It may have been mistyped, or the page has moved.',
    back: 'Back to the start',
  },
  // shared/ui/refreshable_list.web.tsx
  refresh: {
    refreshing: 'Refreshing',
    pull: 'Pull to refresh',
  },
  // shared/ui/image_carousel.tsx, shared/ui/network_picture.tsx
  pictures: {
    noInternet: 'No internet connection',
    picture: 'Apartment picture',
    pictureOf: 'Apartment pictures, {{index}} of {{count}}',
    pictures: 'Apartment pictures',
  },
  // shared/ui/country_and_phone_selector.tsx
  countrySelector: {
    country: 'Country',
    countryValue: 'Country: {{country}}',
    phoneNumber: 'Phone number',
    closeList: 'Close country list',
    search: 'Search',
    searchHint: 'Start typing to search',
    noMatch: 'No country matches "{{query}}"',
    choose: 'Choose a country',
  },
  // shared/ui/time_wheel.tsx
  timeWheel: {
    arrivalTime: 'Arrival time',
    hour: 'Hour',
    minute: 'Minute',
  },
  // login/login_screen.tsx, login/phone_number.ts
  login: {
    title: 'Log in',
    intro: 'Please enter your phone number. The location is where your phone number is registered.',
    accept: 'Accept',
    terms: 'By clicking "ACCEPT" you are accepting the terms of our <a href="{{url}}">Agreement</a>',
    privacy:
      'Your data will be processed by Lumora to manage your registration and to use your mobile device as a virtual key. For more information, visit our <a href="{{url}}">privacy policy</a>.',
    noBooking: 'Could not find a booking with this phone number.',
    enterPhone: 'Please enter phone number',
    invalidPhone: 'Please enter a valid phone number',
  },
  // login/phone_verification_screen.tsx
  verification: {
    title: 'Log in',
    intro: 'Now, please enter the confirmation code that you received by SMS',
    confirm: 'Confirm',
    codeLabel: 'Confirmation code',
    codeHint: 'The {{length}} digits of the code sent to you by SMS',
    fillPin: 'Please fill with the pin received by SMS',
    sendNewCode: 'Send new code',
    secondsLeft_one: '{{count}} second until a new code can be sent',
    secondsLeft_other: '{{count}} seconds until a new code can be sent',
  },
  // profile/profile_screen.tsx
  profile: {
    title: 'Profile',
    name: 'Name:',
    email: 'Email:',
    mobile: 'Mobile:',
    logOut: 'Log out',
    loadFailed: 'Error loading your profile',
    tryAgain: 'Try again',
  },
  // bookings/booking_list.tsx, bookings/active_bookings.tsx, bookings/inactive_bookings.tsx
  list: {
    active: 'Active bookings',
    inactive: 'Inactive bookings',
    empty: 'Your bookings and keys will appear here',
    /** The inactive page without any stay on it. */
    inactiveEmpty: 'You have no inactive bookings',
    enableNfcTitle: 'Enable NFC',
    enableNfcMessage: 'This app requires NFC to be enabled. Please enable it in order to unlock your door.',
    goToSettings: 'Go to Settings',
    cancel: 'Cancel',
  },
  // shared/model/booking.ts BookingStatus.displayText (the wire text stays as it is)
  status: {
    unconfirmed: 'Unconfirmed',
    confirmed: 'Confirmed',
    arrived: 'Checked in',
    departed: 'Departed',
    cancelled: 'Cancelled',
    noShow: 'No show',
    quote: 'Quote',
    waitList: 'Waitlist',
  },
  // bookings/booking_card.tsx, bookings/booking_card_logic.ts
  card: {
    opensBooking: 'Opens the booking',
    status: 'Status: {{status}}',
    key: 'Key',
    /** The labels under the countdown's numbers: "1 DAY", "2 DAYS". */
    days_one: 'DAY',
    days_other: 'DAYS',
    hours_one: 'HOUR',
    hours_other: 'HOURS',
    minutes_one: 'MINUTE',
    minutes_other: 'MINUTES',
    day_one: '{{count}} day',
    day_other: '{{count}} days',
    hour_one: '{{count}} hour',
    hour_other: '{{count}} hours',
    minute_one: '{{count}} minute',
    minute_other: '{{count}} minutes',
    /** The countdown as a screen reader says it: "2 days, 3 hours, 15 minutes" (each part one of the plurals above). */
    countdown: '{{days}}, {{hours}}, {{minutes}}',
    arrivalDate: 'Arrival date',
    departureDate: 'Departure date',
    arrivalTime: 'Arrival time',
    departureTime: 'Departure time',
    dateRange: '{{from}} - {{to}}',
    missingPayment: 'Missing payment',
    readyToCheckIn: 'READY TO CHECK IN',
    checkIn: 'CHECK IN',
    quote: 'Quote',
    waitlist: 'Waitlist',
    loadingKey: 'KEY',
    goToApartment: 'Go to apartment',
    goToCheckIn: 'Go to check in',
    goToCheckOut: 'Go to check out',
    retryKeyLoading: 'Retry key loading',
    openDoor: 'Open door',
  },
  // bookings/booking_details/booking_details.tsx
  details: {
    welcomeTitle: 'Welcome to Lumora!',
    checkInCompleteKeySoon:
      'Your check-in is complete, and you can soon access your apartment using the key in the app. It will be ready in a few minutes.',
    checkInComplete: 'Your check-in is complete.',
    thankYou: 'Thank you for staying with us at Lumora!\n\nWelcome back, we hope to see you again.',
    etaUpdated: 'Your estimated time of arrival has been updated.',
    ok: 'Ok',
    callLumora: 'Call Lumora',
    commonQuestions: 'Common Questions',
    goneTitle: 'This booking is no longer available',
    goneMessage: 'It may have been changed or cancelled. Your current bookings are in the list.',
    backToBookings: 'Back to bookings',
  },
  // bookings/booking_details/booking_information.tsx, bookings/booking_details/booking_offers.ts
  information: {
    checkIn: 'Check in',
    checkOut: 'Check out',
    close: 'Close',
    bookingId: 'Booking id:',
    checkInLabel: 'Check in:',
    checkOutLabel: 'Check out:',
    apartment: 'Apartment:',
    floor: 'Floor:',
    key: 'Key:',
    missingPayment: 'Missing payment:',
    totalAmount: 'Total amount:',
    includingTaxes: 'Including taxes and fees',
    address: 'Address:',
    addressValue: '{{street}}, {{city}}',
    showInMap: 'Show in map',
    wifi: 'Wi-Fi:',
    wifiNetwork: 'Network: {{name}}',
    wifiPassword: 'Password: {{password}}',
    connectWifi: 'Connect to Wi-Fi',
    wifiConnected: 'Connected to Wi-Fi',
    wifiFailed: 'Failed to connect to Wi-Fi',
    garbage: 'Garbage information:',
    checkInAvailableFrom: 'Check in is available from {{date}} at {{time}}.',
    earlyCheckOut:
      'Are you sure you already want to check out today?\n\nYour departure date is {{date}} and your key will stop working.',
    checkOutWarning:
      'When you have checked out, you will lose access to your digital key.\n\nPlease ensure that you have taken all your belongings, thrown away your trash, and returned any extra or physical keys.',
    keyPhysical: 'Use the physical key.',
    keyCardEmulation:
      'As long as the app is running in the background, you can unlock the door by placing your phone on the lock.',
    keyBluetooth: 'Unlock the door with this app.',
    /** The key line with the site's own key information (shown as it comes) below it. */
    keyWithSiteInfo: '{{text}}\n\n{{siteInfo}}',
  },
  // bookings/booking_details/estimated_time_of_arrival.tsx
  eta: {
    question: 'What time will you arrive?',
    change: 'Arrival time {{time}}, change',
    opensWheel: 'Opens a time wheel',
    note: "Check-in is available from {{time}}. We can't promise early check-in, but we'll do our best to accommodate your requests.",
  },
  // bookings/booking_details/faq_container.tsx, more/more_screen.tsx
  faq: {
    loadFailed: 'Failed to load FAQ',
    loadFailedMore: 'Error loading the FAQ',
    tryAgain: 'Try again',
  },
  // bookings/booking_details/how_to_unlock_video_player.tsx
  video: {
    playFailed: 'The film could not be played',
    loadFailed: 'Failed to load video',
    pause: 'Pause video',
    play: 'Play video',
    loading: 'Loading video',
  },
  // bookings/booking_details/gmaps.web.tsx, bookings/booking_details/open_in_maps.ts
  map: {
    open: 'Open the map',
    destination: 'Destination',
  },
  // bookings/booking_details/unlock/unlock_widget.tsx
  unlock: {
    holdTitle: '1. Hold phone against the lock',
    holdSteps:
      '1. Place backside of phone flat against the lock.\n2. Lock will indicate with a blinking yellow light.\n3. Press key button while holding against it.',
    holdToReader: 'Hold phone against the key reader at the door.',
    keyError: 'Error loading key. Please try again later or contact customer service.',
    welcomeHome: 'WELCOME\nHOME',
    loadingKey: 'Loading key',
    keyNotLoaded: 'Key could not be loaded',
    unlockFace: 'UNLOCK',
    unlock: 'Unlock',
    unlocking: 'Unlocking',
    unlockedFace: 'UNLOCKED!',
    unlocked: 'Unlocked',
    errorTitle: 'Error unlocking door',
    errorMessage: 'Error trying to unlock. {{message}}',
    loadingKeyWord: 'KEY',
  },
  // bookings/booking_details/unlock/unlock_result.ts (a code without a message of its own shows its name)
  unlockResult: {
    unknownError: 'Unknown error',
    sdkError: 'Error in SDK integration, this should not happen.',
    doorUnlocked: 'Door unlocked',
    wrongDoor: 'Is this the correct door?',
    processRunning: 'An error occurred because a process is already running.',
    holdAgain: 'Put the phone on the lock and try again.',
  },
  // unlock_service_handler.tsx, bookings/booking_details/unlock/door_feedback.ts
  unlockFeedback: {
    doorUnlocked: 'Door unlocked',
    couldNotUnlock: 'Could not unlock door',
  },
  // bookings/booking_details/unlock/permission_helper.ts
  permissions: {
    requiredTitle: 'Permissions required',
    bluetoothAndLocation:
      'This app requires bluetooth and location permissions to function. Please grant permissions in settings to unlock your door.',
    bluetooth:
      'This app requires bluetooth permissions to function. Please grant permissions in settings to unlock your door.',
    locationTitle: 'Enable Location Services',
    location: 'This app requires location services to function. Please enable it in order to unlock your door.',
    goToSettings: 'Go to settings',
    goToSettingsLocation: 'Go to Settings',
    cancel: 'Cancel',
    bluetoothOffTitle: 'Turn on Bluetooth',
    bluetoothOff:
      'This app requires bluetooth to be switched on to unlock your door. Please turn it on and press the key button again.',
    turnOn: 'Turn on',
  },
  // bookings/booking_details/unlock/door_readiness.ts, bookings/booking_details/unlock/door_readiness_section.tsx
  readiness: {
    title: 'Ready to unlock',
    lastAttempts: 'Last attempts',
    validUntil: '{{date}} at {{time}}',
    key: 'Key',
    keyLoaded: 'Loaded, valid until {{until}}',
    keyLoading: 'Loading…',
    keyFailed: 'Could not be loaded',
    keyTryAgain: 'Try again',
    keyMissing: 'Not on this phone yet',
    keyLoad: 'Load key',
    nfc: 'NFC',
    nfcAbsent: 'This phone has no NFC',
    nfcOff: 'Switched off',
    nfcOpenSettings: 'Open NFC settings',
    nfcOn: 'On',
    cardEmulation: 'Phone as key card',
    cardEmulationRunning: 'Running with this key',
    cardEmulationOther: 'Not running with this key',
    cardEmulationUse: 'Use this key',
    permissions: 'Permissions',
    permissionsAllowed: 'Allowed',
    permissionsMissing: 'Not allowed yet',
    permissionsAllow: 'Allow',
    bluetooth: 'Bluetooth',
    bluetoothOn: 'On',
    bluetoothOff: 'Switched off',
    bluetoothTurnOn: 'Turn on',
    location: 'Location',
    locationOn: 'On',
    locationOff: 'Switched off',
    locationOpenSettings: 'Open location settings',
    ready: 'Your phone is ready for the door.',
    toSortOut_one: '{{count}} thing to sort out before you reach the door.',
    toSortOut_other: '{{count}} things to sort out before you reach the door.',
    doorOpened: 'Door opened {{time}}',
    doorNotOpened: 'Door not opened {{time}}: {{message}}',
    doorNotOpenedNoMessage: 'Door not opened {{time}}:',
  },
  // bookings/bookings_service.ts
  bookings: {
    keyFailed: 'Could not load key, please contact customer service.',
  },
  // help/help_screen.tsx
  help: {
    title: 'Need help?',
    intro: 'Feel free to contact us, we are here to help you.',
    call: 'Call Lumora',
    email: 'Send email',
    web: 'Go to web page',
  },
  // more/more_screen.tsx (the feedback e-mail's subject and body stay English: they are read by support)
  more: {
    feedback: 'Give feedback on the app',
    version: 'Version {{version}}',
    language: 'Language',
    languageSystem: 'System',
    languageEnglish: 'English',
    languageNorwegian: 'Norsk',
  },
  // notifications/: the notifications' titles and texts, their channels and the More screen's switches
  notifications: {
    keyReadyTitle: 'Door key ready',
    keyReadyBody: 'Your door key for {{apartment}} is ready',
    arrivalTitle: 'Arriving today?',
    arrivalBody: 'Let us know when you will arrive at {{apartment}}.',
    checkOutTitle: 'Check-out today',
    checkOutBody: 'Remember to check out of {{apartment}} by {{time}}.',
    title: 'Notifications',
    keyReady: 'Key ready',
    arrivalTime: 'Arrival time',
    checkOut: 'Check-out',
    denied: 'Notifications are not allowed for Lumora. To get them, allow notifications for Lumora in your settings.',
    openSettings: 'Open settings',
  },
  // shell/session_subscriptions.ts: what a sign-out tells the guest
  session: {
    refused: 'Your session has expired. Please sign in again.',
  },
  // bookings/booking_details/wifi_prerequisites.ts (what "Connect to Wi-Fi" needs from the phone)
  wifiAccess: {
    permissionInSettings:
      'Connecting to Wi-Fi requires location permission. Please grant it in settings to connect to the Wi-Fi of your apartment.',
    permissionDenied: 'Connecting to Wi-Fi needs access to your location. Allow it and try again.',
    locationService:
      'Connecting to Wi-Fi requires location services. Please enable them in order to connect to the Wi-Fi of your apartment.',
  },
  // login/phone_verification_screen.tsx: the ring of a wait the server asked for, in whole minutes
  resend: {
    minutesLeft_one: '{{count}} minute until a new code can be sent',
    minutesLeft_other: '{{count}} minutes until a new code can be sent',
    minutesUnit: 'min',
  },
  // the placeholders of what needs the network (shared/ui/network_picture.tsx,
  // bookings/booking_details/map_placeholder.tsx)
  offline: {
    pictureUnavailable: 'Picture not available offline',
    mapUnavailable: 'Map not available offline',
  },
} as const;

/** A catalogue: the shape of the English one, with texts of its own. */
export type Catalogue = { readonly [K in keyof typeof en]: { readonly [L in keyof (typeof en)[K]]: string } };
