/**
 * Types for the script transform: settings are gathered from an environment, with overrides
 * winning, and handed to `transpile`, which writes each value into the source as a literal and
 * returns the resulting script text.
 */
export interface OutsideSettings {
  apiAddress: string;
  shareBaseURL: string;
  expertNoImage: string;
  senderIdPush: string;
  analyticsPropertyId: string;
  privacyPolicyAddress: string;
  contactAddress: string;
  appVersion: string;
  combinedScriptFile: string;
  combinedStyleFile: string;
  laterScriptFile: string;
  laterStyleFile: string;
  languageScriptFile: string;
  useMinified: boolean;
}
export function outsideSettings(env?: NodeJS.ProcessEnv, overrides?: Partial<OutsideSettings>): OutsideSettings;
export function transpile(source: string, filename: string, outside?: OutsideSettings, minify?: boolean): string;
export const SCRIPT_TARGET: string;
