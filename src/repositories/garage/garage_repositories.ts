/** The garage's three repositories, built over one client: the bikes, their upkeep and the dealers. */
import { sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { MotorcycleDealersRepository } from '@/repositories/garage/motorcycle_dealers_repository';
import { SupabaseMaintenanceRepository } from '@/repositories/garage/maintenance_repository';
import { SupabaseMotorcyclesRepository } from '@/repositories/garage/motorcycles_repository';

export interface GarageRepositories {
  motorcycles: SupabaseMotorcyclesRepository;
  maintenance: SupabaseMaintenanceRepository;
  dealers: MotorcycleDealersRepository;
}

/** The garage's repositories over `source`, by default the application's client. */
export function garageRepositoriesOf(source: BackendClientSource = sharedBackendClient): GarageRepositories {
  return {
    motorcycles: new SupabaseMotorcyclesRepository(source),
    maintenance: new SupabaseMaintenanceRepository(source),
    dealers: new MotorcycleDealersRepository(source),
  };
}
