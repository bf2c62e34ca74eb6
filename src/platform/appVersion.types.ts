/** What the platform says of the installed app, as it says it; the update check reads it. */
export type AppVersion = {
  /** The version name, or null when none is reported. */
  versionName: string | null;
  /** The build number, as reported: a text on the phone, a number in a browser build's settings. */
  buildNumber: string | number | null;
};
