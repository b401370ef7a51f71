/**
 * GPX import of a 50,000-point track (checks, parse, collection, length and elevations) beside
 * the bare XML parse of the same file, in one run.
 */
import { performance } from 'node:perf_hooks';

import { XMLParser } from 'fast-xml-parser';

import { readGpxDocument } from '@/services/gpx/gpx_reader';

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

function timeIt(runs: number, work: () => void): number {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - start) / runs;
}

export const gpxBenchmarks: BenchmarkEntry[] = [
  {
    name: 'GPX import, 50,000 track points',
    async run() {
      const text = mountainTrack(50_000);
      const bare = new XMLParser({ ignoreAttributes: false });
      const runs = 5;
      const importMs = timeIt(runs, () => void readGpxDocument(text));
      const parseMs = timeIt(runs, () => void bare.parse(text));
      return `import ${importMs.toFixed(0)} ms against bare XML parse ${parseMs.toFixed(0)} ms (${(importMs / parseMs).toFixed(2)}x, ${(text.length / 1e6).toFixed(1)} MB)`;
    },
  },
];
