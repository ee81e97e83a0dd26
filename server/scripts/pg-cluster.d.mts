export function findPostgresBin(): string | null;
export function startCluster(bin: string): Promise<{ url: string; stop(): void }>;
