// Types of shellSettings.mjs, for its tests.
export declare const FACEBOOK_DEFAULTS: { appId: string, clientToken: string }
export declare const PATHS: { gradle: string, strings: string, info: string, pbx: string, googleServices: string, buildSettings: string, socialLoginPackage: string }
export declare function buildNumber(version: string): number
export declare function facebookSettings(env: Record<string, string | undefined>): { appId: string, clientToken: string }
export declare function writeShellSettings(version: string, facebook: { appId: string, clientToken: string }): void
export declare function androidPushOn(root?: string): boolean
export declare function serverOriginProblem(origin: string, plainHttp?: boolean): string | null
export declare function linkGoogleSignIn(text: string, link: boolean): string
export declare function swiftCode(text: string): string
export declare function writeSocialLoginPackage(path: string, link: boolean): boolean
