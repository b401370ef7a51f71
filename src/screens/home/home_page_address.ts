/** Phones keep no address: the home's pages stay where the page stack holds them. */
import type { PageParams } from '@/screens/home/page_stack';

export function useHomePageAddress(): ((top: { name: string; params: PageParams } | null) => void) | undefined {
  return undefined;
}
