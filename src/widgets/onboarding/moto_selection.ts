/**
 * The garage pieces profile completion uses: a motorcycle entered in the selector (`MotoData`) and
 * the garage provider that stores it. The garage feature registers its provider class here; until
 * it does, profile completion offers no motorcycle section.
 */
import type { ProviderType } from '@/providers/provider_stack';
import type { ChangeNotifier } from '@/utils/change_notifier';

export interface MotoData {
  id: string;
  brand: string;
  model: string;
  year: number;
  isPrimary: boolean;
}

export interface MotorcycleAdder extends ChangeNotifier {
  addMotorcycle(brand: string, model: string, year: number): Promise<unknown>;
}

let motorcycleProviderType: ProviderType<MotorcycleAdder> | null = null;

export function setMotorcycleProviderType(type: ProviderType<MotorcycleAdder> | null): void {
  motorcycleProviderType = type;
}

export function motorcycleProviderTypeOrNull(): ProviderType<MotorcycleAdder> | null {
  return motorcycleProviderType;
}
