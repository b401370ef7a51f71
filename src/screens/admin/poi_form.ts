/** The point-of-interest dialogs' checks: a name that is not blank and coordinates that read and lie in range. */
import type { POIType } from '@/models/poi';
import type { POIWrite } from '@/repositories/admin/poi_admin_repository';
import { readCoordinate } from '@/utils/coordinate_text';

export interface POIForm {
  name: string;
  type: POIType;
  description: string;
  address: string;
  phone: string;
  latitude: string;
  longitude: string;
}

/** The write to send, or the message to show; an emptied optional field is cleared. */
export function checkPOIForm(form: POIForm): { error: string } | { write: POIWrite } {
  const name = form.name.trim();
  if (name === '') return { error: 'Le nom est obligatoire' };
  const lat = readCoordinate(form.latitude, 'latitude');
  if (!lat.ok) return { error: lat.error };
  const lng = readCoordinate(form.longitude, 'longitude');
  if (!lng.ok) return { error: lng.error };
  const optional = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    write: { name, type: form.type, description: optional(form.description), address: optional(form.address), phone: optional(form.phone), latitude: lat.value, longitude: lng.value },
  };
}

/** The shortest decimal text of a stored number. */
export function coordinateText(value: number): string {
  return String(value);
}
