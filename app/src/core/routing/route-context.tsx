import { createContext, useContext } from 'react';
import { useLocation } from 'react-router-dom';
import { parentLocation, type FlatRoute } from './route-table';

/** Every declared route with its absolute pattern, for helpers that need the whole table. */
export const RoutesContext = createContext<FlatRoute[]>([]);

export function useRoutes(): FlatRoute[] {
  return useContext(RoutesContext);
}

/** The parent location of the page being shown, for back buttons on pages reached directly. */
export function useParentLocation(): string | undefined {
  return parentLocation(useRoutes(), useLocation().pathname);
}
