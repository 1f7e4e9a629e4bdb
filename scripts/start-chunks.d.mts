export declare function statsFileOf(folder: string): string;
export declare function linkStartChunks(folder: string, statsFile?: string): void;
