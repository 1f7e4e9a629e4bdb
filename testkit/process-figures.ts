// Figures of the service process and its data while a probe works on it.
import { lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { get, keepAliveAgent } from './http-client.ts';

const MB = 1024 * 1024;

export interface Memory {
  /** Resident now, in MB. */
  readonly rssMb: number;
  /** The most resident since the peak was last reset, in MB. */
  readonly peakMb: number;
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
}

export function memoryOf(pid: number): Memory {
  return { rssMb: statusKb(pid, 'VmRSS') / 1024, peakMb: statusKb(pid, 'VmHWM') / 1024 };
}

/** Starts counting the peak anew from what is resident now (Linux; a no-op where not allowed). */
export function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // The peak then counts from the start of the process, which only overstates it.
  }
}

/** Bytes of every file under the folder, in MB. */
export function diskMb(dir: string): number {
  let bytes = 0;
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else bytes += lstatSync(path).size;
    }
  };
  walk(dir);
  return bytes / MB;
}

/** Files of uploads in progress (or cut off) under the data folder. */
export function uploadFiles(dataDir: string): { files: number; mb: number } {
  let files = 0;
  let bytes = 0;
  for (const folder of ['foto', 'foto-pending']) {
    let entries: string[] = [];
    try {
      entries = readdirSync(join(dataDir, folder));
    } catch {
      continue;
    }
    for (const name of entries.filter((file) => file.startsWith('.upload-'))) {
      files++;
      bytes += lstatSync(join(dataDir, folder, name)).size;
    }
  }
  return { files, mb: bytes / MB };
}

export interface Latencies {
  readonly requests: number;
  readonly failed: number;
  readonly p99Ms: number;
}

/**
 * Asks one path again and again on a kept-alive connection, as another client of the
 * service would, until stopped; gives the 99th percentile of the times taken.
 */
export function sampleLatency(port: number, path = '/ionic/test.php'): () => Promise<Latencies> {
  const agent = keepAliveAgent(1);
  const times: number[] = [];
  let failed = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const reply = await get(agent, port, path, 30_000);
        if (reply.status !== 200) failed++;
      } catch {
        failed++;
      }
      times.push(performance.now() - started);
    }
  })();
  return async () => {
    running = false;
    await loop;
    agent.destroy();
    return { requests: times.length, failed, p99Ms: percentile(times, 0.99) };
  };
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}
