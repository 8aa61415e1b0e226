import { createContext, type RefObject } from 'react';

/** The element a list scrolls in, given by the scrolling container around it (PullToRefresh). */
export const ScrollContainerContext = createContext<RefObject<HTMLElement | null> | null>(null);
