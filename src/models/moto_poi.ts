/** Kinds of public-map places shown on the route step's map, with how they are presented. */
export const MOTO_POI_TYPES = ['viewpoint', 'mountainPass', 'gasStation', 'partner'] as const;
export type MotoPOIType = (typeof MOTO_POI_TYPES)[number];

/** How each kind is named; its colour is in the colour tables (`MotoPoiColors`). */
export const MOTO_POI_TYPE_STYLES: Readonly<Record<MotoPOIType, { label: string; icon: string }>> = {
  viewpoint: { label: 'Points de vue', icon: '🏞' },
  mountainPass: { label: 'Cols', icon: '⛰' },
  gasStation: { label: 'Stations-service', icon: '⛽' },
  partner: { label: 'Partenaires', icon: '★' },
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
