export function catalogueOriginOf(setting: unknown): string | undefined;
export const anyCatalogueHost: readonly string[];
export function contentSecurityPolicy(options?: { connect?: readonly string[]; header?: boolean; reportUri?: string }): string;
