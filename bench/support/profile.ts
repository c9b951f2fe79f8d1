// A CPU profile of the page's main thread taken through the DevTools protocol, summed by self time per function
// and per source module (mapped through the build's record of which module each line of a script holds).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { MODULE_SOURCES_FILE } from '../../scripts/lib.mjs';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

export async function startProfiling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfiling(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  return profile;
}

function top(map: Map<string, number>, count: number): string[] {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

/** The profile's sampled time, its busiest modules and its busiest functions, as printable lines. */
export function summarize(profile: CpuProfile, dist: string, files = 25, functions = 40): string[] {
  const sourcesPath = join(dist, MODULE_SOURCES_FILE);
  const sources = existsSync(sourcesPath)
    ? (JSON.parse(readFileSync(sourcesPath, 'utf8')) as Record<string, string[]>)
    : {};
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) return;
    total += delta;
    let name = frame.functionName || '(anonymous)';
    let file = frame.url === '' ? `(${name})` : frame.url;
    if (frame.url.startsWith('http')) {
      const module = sources[new URL(frame.url).pathname.slice(1)]?.[frame.lineNumber];
      if (module !== undefined) file = module.replace(/^.*node_modules\//, '~/');
      name = `${name} in ${file}`;
    }
    byFunction.set(name, (byFunction.get(name) ?? 0) + delta);
    byFile.set(file, (byFile.get(file) ?? 0) + delta);
  });
  return [
    `samples over ${(total / 1000).toFixed(0)} ms`,
    'by source file:',
    ...top(byFile, files),
    'by function:',
    ...top(byFunction, functions),
  ];
}
