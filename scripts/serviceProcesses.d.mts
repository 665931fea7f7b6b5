/*
 * Types the service's multi-process launcher for TypeScript callers; parseServiceProcesses throws
 * on invalid counts.
 */
import type { Cluster } from 'node:cluster';

export const MAX_SERVICE_PROCESSES: number;
export function parseServiceProcesses(value: string | undefined): number;
export function superviseServiceProcesses(cluster: Cluster, count: number): void;
export function runService(count: number): void;
