/**
 * Types the readers of the page's module lists and controller sources.
 */
export const renderSourceFolder: string;
export function renderSources(): string[];
export function moduleLists(): { genericModulesJS: string[]; modulesJS: string[]; modulesCSS: string[]; optionalModules: string[] };
