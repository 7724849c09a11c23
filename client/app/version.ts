declare const __APP_VERSION__: string;

/** The client's own version, taken from the package version at build time. */
export const appVersion: string = __APP_VERSION__;
