/** One Overpass query: POST its text, answer the "elements" list of a 200 answer, else null. */
import { MapDataConfig } from '@/config/map_data_config';
import { parseJsonBody, postTextWithTimeout } from '@/services/http/outside_http';


export type OverpassElement = Record<string, unknown>;

export interface BoundingBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Throws on a network failure, a time-out or a body that is not JSON. */
export async function runOverpassQuery(query: string, timeoutMs: number): Promise<OverpassElement[] | null> {
  const answer = await postTextWithTimeout(MapDataConfig.interpreterUrl(), query, timeoutMs);
  if (answer.status !== 200) return null;
  const body = parseJsonBody(answer);
  const elements = body !== null && typeof body === 'object' ? (body as { elements?: unknown }).elements : undefined;
  return Array.isArray(elements) ? elements.filter((e): e is OverpassElement => e !== null && typeof e === 'object') : [];
}

/** "south,west,north,east" with each number in its shortest decimal form. */
export const boxText = (box: BoundingBox): string => [box.south, box.west, box.north, box.east].map(String).join(',');
