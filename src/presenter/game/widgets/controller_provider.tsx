import { createContext, useContext, type ReactNode } from 'react';
import type { GameController } from '../game_controller';

// React re-renders a context's readers only when the value changes by identity, so a page that
// hands the same controller on every render never rebuilds the card or the bomb through it.
const ControllerContext = createContext<GameController | null>(null);

interface ControllerProviderProps {
  controller: GameController;
  children: ReactNode;
}

/** Hands the round's controller to every view below it. */
export function ControllerProvider({ controller, children }: ControllerProviderProps) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

export class MissingControllerError extends TypeError {
  constructor() {
    super('Null check operator used on a null value: no ControllerProvider above this view');
    this.name = 'MissingControllerError';
  }
}

/** The controller of the nearest `ControllerProvider` above; fails without one. */
export function useGameController(): GameController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new MissingControllerError();
  return controller;
}
