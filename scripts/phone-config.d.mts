// Types of phone-config.mjs for the tests.
export declare const localTrialConfig: string;
/**
 * Holds either error alone or origin, host and http together, so check error before using the
 * rest.
 */
export interface CatalogueOrigin {
  readonly error?: string;
  readonly origin?: string;
  readonly host?: string;
  readonly http?: boolean;
}
export declare function catalogueOrigin(address: string, allowHttp: boolean): CatalogueOrigin;
export declare function localTrialNetworkRules(host: string): string;
export declare function phoneConfig(
  template: string,
  settings: { version: string; origin: string; host: string; http: boolean; googleServices: boolean },
): string;
export declare function allowedOrigins(config: string): string[];
