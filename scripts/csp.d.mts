/**
 * Types for csp.mjs, whose policy takes extra picture origins through imageOrigins.
 */
export function imageOrigins(text?: string): string[];
export function contentSecurityPolicy(outside: { apiAddress: string; expertNoImage: string }, env?: NodeJS.ProcessEnv, inlineScripts?: string[]): string;
