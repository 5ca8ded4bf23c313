// The one piece of app-wide screen state: the number of devices in error at the chosen site,
// drawn as the badge of the Errors tab. In memory only; 0 at every start.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface AppContextValue {
  errorCount: number;
  setErrorCount: (count: number) => void;
}

export const AppContext = createContext<AppContextValue>({
  errorCount: 0,
  setErrorCount: () => undefined,
});

export function AppContextProvider({ children }: { children: ReactNode }) {
  const [errorCount, setErrorCount] = useState(0);
  const value = useMemo(() => ({ errorCount, setErrorCount }), [errorCount]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export const useAppContext = () => useContext(AppContext);
