/** Writes .br and .gz copies beside each text file under the folder; resolves to how many got them. */
export function precompress(folder: string): Promise<number>;
