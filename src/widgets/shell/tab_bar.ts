// A shell tab may show a page with an app bar of its own in place of its list (a trip's expense
// board in Expenses). The shell's bar then gives way while that tab is shown, so one bar heads
// the screen; as a pushed page the same screen meets no shell and keeps its bar as it is.
import { createContext, useContext, useEffect } from 'react';

/** Marks the tab's content as showing a bar of its own; returns the undo. */
export type ClaimTabBar = () => () => void;

/** Given by the shell to each of its tabs; null outside the shell's tabs. */
export const TabBarContext = createContext<ClaimTabBar | null>(null);

/** Shows this component's own app bar in place of the shell's while it is mounted in a shell tab. */
export function useOwnAppBar(): void {
  const claim = useContext(TabBarContext);
  useEffect(() => claim?.(), [claim]);
}
