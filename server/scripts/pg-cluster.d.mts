export interface Cluster {
  url: string;
  /** Stops the PostgreSQL server (fast shutdown), keeping its data. */
  stopServer(): void;
  startServer(): void;
  /** Stops the server and removes the cluster. */
  stop(): void;
}
export function findPostgresBin(): string | null;
export function startCluster(bin: string): Promise<Cluster>;
