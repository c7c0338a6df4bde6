import { createContext, useContext } from 'react';
import type { HistoryCubit } from '#/feature/history/presentation/cubit/history-cubit';

/** The history state the library page provides to its history tab and what opens from it. */
export const HistoryCubitContext = createContext<HistoryCubit | null>(null);

export function useHistoryCubit(): HistoryCubit {
  const cubit = useContext(HistoryCubitContext);
  if (!cubit) throw new Error('The history views need a HistoryCubit above them');
  return cubit;
}
