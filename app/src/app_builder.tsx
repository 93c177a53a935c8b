import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface AppBuilderState {
  /** Builds the app frame again, re-reading every theme preference; the screens stay. */
  rebuild(): void;
}

const AppBuilderContext = createContext<AppBuilderState | null>(null);

interface AppBuilderProps {
  /** Produces the app frame; `generation` grows by one at every rebuild. */
  builder: (generation: number) => ReactNode;
}

export function AppBuilder({ builder }: AppBuilderProps) {
  const outer = useContext(AppBuilderContext);
  const [generation, setGeneration] = useState(0);
  const state = useMemo<AppBuilderState>(
    () => ({ rebuild: () => setGeneration((current) => current + 1) }),
    [],
  );
  // A nested builder hands on the outermost state, so every screen reaches the root frame.
  return (
    <AppBuilderContext.Provider value={outer ?? state}>
      {builder(generation)}
    </AppBuilderContext.Provider>
  );
}

function useRootAppBuilder(): AppBuilderState {
  const state = useContext(AppBuilderContext);
  if (!state) throw new Error('AppBuilder.of is used outside the app frame.');
  return state;
}

/** The root app-frame state above the calling component. */
AppBuilder.of = useRootAppBuilder;
