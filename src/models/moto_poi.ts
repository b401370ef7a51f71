/** Kinds of public-map places shown on the route step's map, with how they are presented. */
export const MOTO_POI_TYPES = ['viewpoint', 'mountainPass', 'gasStation', 'partner'] as const;
export type MotoPOIType = (typeof MOTO_POI_TYPES)[number];

export const MOTO_POI_TYPE_STYLES: Readonly<Record<MotoPOIType, { label: string; icon: string; color: string }>> = {
  viewpoint: { label: 'Points de vue', icon: '🏞', color: '#4CAF50' },
  mountainPass: { label: 'Cols', icon: '⛰', color: '#795548' },
  gasStation: { label: 'Stations-service', icon: '⛽', color: '#F44336' },
  partner: { label: 'Partenaires', icon: '★', color: '#FF9800' },
};

/** A place from the public map data. */
export interface MotoPOI {
  readonly id: string;
  readonly name: string;
  readonly position: { latitude: number; longitude: number };
  readonly type: MotoPOIType;
  readonly elevation: string | null;
  readonly brand: string | null;
}
