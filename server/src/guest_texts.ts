/*
 * Holds the wording guests read and picks the language for it. A text travels as an English and
 * Norwegian pair, so code that raises an error needs no knowledge of the request; errorResponse in
 * http.ts settles the language last, through languageOf. Where a text names a waiting time, waitOf
 * comes first: limitRefusal in limits.ts turns raw seconds into a Wait, puts its words into the
 * sentence and its number into Retry-After. Nothing here keeps state, so calls do not affect one
 * another.
 */
import { parseAccept } from 'hono/utils/accept';

/**
 * The texts a guest may read in the server's answers (every `userMessage`, the sign-in replies and
 * the SMS), in English and Norwegian Bokmål, chosen by the request's Accept-Language.
 */
export type Language = 'en' | 'nb';

/** One text in every language the server answers in. */
export type GuestText = Readonly<Record<Language, string>>;

/** Language tags read as Norwegian: Bokmål, Nynorsk and plain Norwegian, with any region. */
const NORWEGIAN = new Set(['nb', 'nn', 'no']);

/**
 * The language to answer in: the first of the request's languages, by preference, that the server
 * speaks; English when it names none of them (or has no Accept-Language at all).
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  // The first match wins and nothing is sorted here, so the result rests on parseAccept giving the
  // entries by preference. For "de, nb;q=0.8, en;q=0.5", "de" matches nothing and "nb" is returned
  // before "en" is looked at.
  for (const { type, q } of parseAccept(acceptLanguage ?? '')) {
    // A weight of 0 means the client refuses that language, so "nb;q=0, en" must not give
    // Norwegian. Written as a negation, the test also skips a weight that is NaN, which "q <= 0"
    // would let through.
    if (!(q > 0)) continue;
    // Only the part before the first hyphen counts, in lower case: "nb-NO" becomes "nb" and
    // "EN-gb" becomes "en". A wildcard "*" stays as it is and matches neither test below.
    const primary = type.split('-')[0].trim().toLowerCase();
    if (NORWEGIAN.has(primary)) return 'nb';
    if (primary === 'en') return 'en';
  }
  // Also reached when English itself was refused with a weight of 0, since some language has to be
  // given.
  return 'en';
}

/**
 * A wait as the guest reads it and as Retry-After gives it, the two always the same: up to two
 * minutes in seconds, longer ones in whole minutes, rounded up.
 */
export interface Wait {
  /** The value of Retry-After. */
  seconds: number;
  /** "30 seconds", "3 minutes". */
  text: GuestText;
}

export function waitOf(seconds: number): Wait {
  // Rounding up keeps a client that waits exactly this long from coming back too early: 30.2
  // becomes 31. The floor of 1 turns zero or a negative wait into one second, so "0 seconds" is
  // never told.
  const whole = Math.max(1, Math.ceil(seconds));
  // The limit itself still counts in seconds: 120 reads "120 seconds", while 121 goes on to the
  // minutes below.
  if (whole <= 120) {
    return {
      seconds: whole,
      text: {
        en: `${whole} ${whole === 1 ? 'second' : 'seconds'}`,
        nb: `${whole} ${whole === 1 ? 'sekund' : 'sekunder'}`,
      },
    };
  }
  // From 121 seconds on this is at least 3 (121 / 60 rounded up), which is why the minutes need no
  // singular form.
  const minutes = Math.ceil(whole / 60);
  // The seconds are computed back from the rounded minutes, not taken from the input: 121 gives "3
  // minutes" and 180. Returning 121 would let Retry-After and the text disagree.
  return { seconds: minutes * 60, text: { en: `${minutes} minutes`, nb: `${minutes} minutter` } };
}

/**
 * The object has no GuestText annotation, so an entry lacking a language is caught by the type
 * checker only where it is used as a GuestText, such as in a call to ApiError. Entries that need a
 * value are functions and must be called first.
 */
export const TEXTS = {
  malformed: {
    en: 'The request could not be read. Please try again.',
    nb: 'Forespørselen kunne ikke leses. Prøv igjen.',
  },
  invalid: {
    en: 'The request is not valid. Please check your input and try again.',
    nb: 'Forespørselen er ikke gyldig. Sjekk det du har skrevet inn, og prøv igjen.',
  },
  tooLarge: { en: 'The request is too large.', nb: 'Forespørselen er for stor.' },
  notFound: { en: 'This address does not exist.', nb: 'Denne adressen finnes ikke.' },
  forbidden: { en: 'This request is not allowed.', nb: 'Denne forespørselen er ikke tillatt.' },
  busy: {
    en: 'Too many requests. Please try again in a moment.',
    nb: 'For mange forespørsler. Prøv igjen om et øyeblikk.',
  },
  // Fills in both languages at once, because the request's language is not known at this point. A
  // 45 second wait reads "Please wait 45 seconds and try again."
  tooManyRequests: (wait: Wait): GuestText => ({
    en: `Too many requests. Please wait ${wait.text.en} and try again.`,
    nb: `For mange forespørsler. Vent i ${wait.text.nb}, og prøv igjen.`,
  }),
  internal: {
    en: 'An unexpected error occurred on the server. Please try again later.',
    nb: 'Det oppstod en uventet feil på serveren. Prøv igjen senere.',
  },
  unauthorized: {
    en: 'Your session has expired. Please sign in again.',
    nb: 'Økten er utløpt. Logg inn igjen.',
  },
  storageFull: {
    en: 'The server has no room to save this right now, so nothing was changed. Please try again later.',
    nb: 'Serveren har ikke plass til å lagre dette akkurat nå, så ingenting ble endret. Prøv igjen senere.',
  },
  storageUnavailable: {
    en: 'The server cannot reach its storage right now, so nothing was changed. Please try again later.',
    nb: 'Serveren får ikke tak i lagringen sin akkurat nå, så ingenting ble endret. Prøv igjen senere.',
  },

  badPhone: {
    en: 'Please enter your phone number in international form, for example +4712345678.',
    nb: 'Skriv inn telefonnummeret i internasjonal form, for eksempel +4712345678.',
  },
  noBooking: {
    en: 'Could not find a booking with this phone number.',
    nb: 'Fant ingen bestilling med dette telefonnummeret.',
  },
  codeSent: { en: 'A sign-in code has been sent by SMS.', nb: 'En innloggingskode er sendt på SMS.' },
  codePending: {
    en: 'A sign-in code was sent moments ago and is still valid.',
    nb: 'En innloggingskode ble sendt for litt siden og er fremdeles gyldig.',
  },
  // The 10 minutes are fixed words in both languages, not derived from a setting, so a change to
  // how long codes last has to be made here as well.
  codeSms: (code: string): GuestText => ({
    en: `Your Lumora sign-in code is ${code}. It is valid for 10 minutes.`,
    nb: `Innloggingskoden din for Lumora er ${code}. Den er gyldig i 10 minutter.`,
  }),
  codeTooSoon: (wait: Wait): GuestText => ({
    en: `Please wait ${wait.text.en} before asking for a new code.`,
    nb: `Vent i ${wait.text.nb} før du ber om en ny kode.`,
  }),
  // The wait is placed after "in" and "om" here but after "wait" and "Vent i" in other texts, so
  // Wait.text must stay a bare amount without a preposition.
  codesTooMany: (wait: Wait): GuestText => ({
    en: `Too many codes were asked for this phone number. Please try again in ${wait.text.en}.`,
    nb: `Det er bedt om for mange koder til dette telefonnummeret. Prøv igjen om ${wait.text.nb}.`,
  }),
  codesFromNetwork: (wait: Wait): GuestText => ({
    en: `Too many sign-in codes were asked for from this network. Please try again in ${wait.text.en}.`,
    nb: `Det er bedt om for mange innloggingskoder fra dette nettverket. Prøv igjen om ${wait.text.nb}.`,
  }),
  // Takes a Wait although the sending failed and no limit is mentioned, so the caller has to
  // settle on a retry time first.
  smsUnavailable: (wait: Wait): GuestText => ({
    en: `The code could not be sent by SMS. Please try again in ${wait.text.en}.`,
    nb: `Koden kunne ikke sendes på SMS. Prøv igjen om ${wait.text.nb}.`,
  }),
  badCodeFormat: {
    en: 'The code has 6 digits. Please check it and try again.',
    nb: 'Koden har 6 sifre. Sjekk den, og prøv igjen.',
  },
  codeGone: {
    en: 'This code is no longer valid. Please ask for a new code.',
    nb: 'Denne koden er ikke lenger gyldig. Be om en ny kode.',
  },
  wrongCode: { en: 'The code is not correct. Please try again.', nb: 'Koden er ikke riktig. Prøv igjen.' },
  lockedCode: {
    en: 'The code is not correct, and it has been tried too many times. Please ask for a new code.',
    nb: 'Koden er ikke riktig, og den er prøvd for mange ganger. Be om en ny kode.',
  },

  unknownBooking: { en: 'We could not find this booking.', nb: 'Vi fant ikke denne bestillingen.' },
  cannotCheckIn: {
    en: 'This booking cannot be checked in. Please contact customer service.',
    nb: 'Denne bestillingen kan ikke sjekkes inn. Kontakt kundeservice.',
  },
  cannotCheckOut: {
    en: 'This booking cannot be checked out, because it is not checked in.',
    nb: 'Denne bestillingen kan ikke sjekkes ut, fordi den ikke er sjekket inn.',
  },
  badStatus: {
    en: 'This change is not possible for a booking.',
    nb: 'Denne endringen er ikke mulig for en bestilling.',
  },
  badEta: {
    en: 'Please choose an arrival time as hours, minutes and seconds (HH:mm:ss).',
    nb: 'Velg en ankomsttid som timer, minutter og sekunder (TT:mm:ss).',
  },
  etaTooLate: {
    en: 'The arrival time can only be changed before check-in.',
    nb: 'Ankomsttiden kan bare endres før innsjekking.',
  },
  checkInTooEarly: {
    en: 'Check-in opens on the day of arrival. Please check in when you arrive.',
    nb: 'Innsjekkingen åpner på ankomstdagen. Sjekk inn når du kommer.',
  },
  checkInTooLate: {
    en: 'This stay has ended, so the booking can no longer be checked in. Please contact customer service.',
    nb: 'Dette oppholdet er over, så bestillingen kan ikke lenger sjekkes inn. Kontakt kundeservice.',
  },
} as const;
