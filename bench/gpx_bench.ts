/**
 * GPX import of a 50,000-point and a 150,000-point track (markup scan, parse, collection,
 * simplification past 50,000 points, length and elevations) beside the bare XML parse of the same
 * file, run in turn (medians). Goals: at most 1.15x the bare parse at 50,000 points, 1.3x at 150,000.
 */
import { performance } from 'node:perf_hooks';

import { XMLParser } from 'fast-xml-parser';

import { readGpxDocument } from '@/services/gpx/gpx_reader';

import { scaled } from './bench_mode';
import { median } from './support/figures';

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

function mountainTrack(count: number): string {
  const points: string[] = [];
  let lat = 45;
  let lng = 5.5;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    heading += Math.sin(i / 25) * 0.35;
    lat += Math.cos(heading) * 0.00018;
    lng += Math.sin(heading) * 0.00025;
    points.push(`<trkpt lat="${lat.toFixed(6)}" lon="${lng.toFixed(6)}"><ele>${(800 + 400 * Math.sin(i / 500)).toFixed(1)}</ele></trkpt>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench"><metadata><name>Grande boucle</name></metadata><trk><trkseg>${points.join('\n')}</trkseg></trk></gpx>`;
}

/** Median times of two pieces of work run in turn (so a busy machine weighs on both alike). */
function mediansInTurn(runs: number, first: () => void, second: () => void): [number, number] {
  first();
  second();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    first();
    a.push(performance.now() - start);
    start = performance.now();
    second();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

function importBeside(count: number, goal: string): BenchmarkEntry {
  return {
    name: `GPX import, ${count.toLocaleString('en')} track points`,
    async run() {
      const text = mountainTrack(count);
      const bare = new XMLParser({ ignoreAttributes: false });
      const [importMs, parseMs] = mediansInTurn(scaled(7, 1), () => void readGpxDocument(text), () => void bare.parse(text));
      return `import ${importMs.toFixed(0)} ms against bare XML parse ${parseMs.toFixed(0)} ms (${(importMs / parseMs).toFixed(2)}x, goal ${goal}; ${(text.length / 1e6).toFixed(1)} MB)`;
    },
  };
}

export const gpxBenchmarks: BenchmarkEntry[] = [importBeside(50_000, 'at most 1.15x'), importBeside(150_000, 'at most 1.3x')];
