import { createContext, useContext, type ReactNode } from 'react';

import { KeyValueStoreProvider } from '../storage/keyValueStore';
import type { AppServices } from './types';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the platform services to every screen, and the key-value store with its sharing to its owners. */
export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <KeyValueStoreProvider store={services.storage} sharing={services.storageSharing}>
        {children}
      </KeyValueStoreProvider>
    </ServicesContext.Provider>
  );
}

/** The platform services; only inside `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
