/**
 * Maps a module's name to its source paths under src/, in joining order; laterSources defaults to
 * moduleLists().laterModuleParts and throws on unknown parts.
 */
export function clientSources(name: string): string[];
export function clientStyleSources(name: string): string[];
export function laterSources(parts?: string[]): string[];
export function moduleLists(): { genericModulesJS: string[]; modulesJS: string[]; modulesCSS: string[]; optionalModules: string[]; laterModuleParts: string[]; languageModuleParts: Record<string, string[]> };
