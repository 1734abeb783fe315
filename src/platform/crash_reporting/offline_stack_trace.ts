import ErrorStackParser from 'error-stack-parser';

/**
 * What the Android build takes for stacktrace-js, through which Crashlytics turns a JavaScript error
 * into stack frames. Crashlytics asks for them offline only: stacktrace-js then gives each frame as
 * the error's stack parses, since there is no source to look it up in, and that is what this does,
 * without stacktrace-js's source-map lookups (and the source-map library they bring into the bundle).
 */
const offlineStackTrace = {
  fromError(error: Error): Promise<ErrorStackParser.StackFrame[]> {
    return Promise.resolve(ErrorStackParser.parse(error));
  },
};

export default offlineStackTrace;
