export { createApp, startServer, MEDIA_DIR } from './app';
export type { AppOptions, LumoraApp, RunningServer, StartOptions } from './app';
export { SmsSink } from './context';
export type { SentSms, SmsMessage, SmsSender } from './context';
export { SAMPLE_GUEST_PHONE, SECOND_GUEST_PHONE } from './seed';
export { DEFAULTS, readSettings, SettingsError } from './settings';
export type { Settings } from './settings';
