import { createContext, useContext } from 'react';
import { services, type ServiceRegistry } from '../presenter/registry';

/** The registry that pages look their services up in: the app's own, or a test's. */
export const ServicesContext = createContext<ServiceRegistry>(services);

export function useServices(): ServiceRegistry {
  return useContext(ServicesContext);
}
