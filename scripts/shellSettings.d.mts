// Types of shellSettings.mjs, for its tests.
export declare const FACEBOOK_DEFAULTS: { appId: string, clientToken: string }
export declare const PATHS: { gradle: string, strings: string, info: string, pbx: string }
export declare function buildNumber(version: string): number
export declare function facebookSettings(env: Record<string, string | undefined>): { appId: string, clientToken: string }
export declare function writeShellSettings(version: string, facebook: { appId: string, clientToken: string }): void
