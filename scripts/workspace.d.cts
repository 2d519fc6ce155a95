/**
 * Types for the CommonJS script helpers, so that TypeScript code can import them.
 */
export declare const root: string;
export declare function ensureDependencies(): void;
export declare function run(command: string, args: string[], options?: object): Promise<number>;
export declare function findChromium(): string | undefined;
