import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { BrowserStack, BrowserStackOptions, BrowserStackProps } from './AppStack.types';
import { ScreenLeavingContext } from './screenLeaving';
import { useInert, WEB_BOX, WEB_FILL } from './webBox';

type AppStackDescriptor = Descriptor<
  BrowserStackOptions,
  NavigationProp<
    ParamListBase,
    string,
    string | undefined,
    StackNavigationState<ParamListBase>,
    BrowserStackOptions
  >,
  RouteProp<ParamListBase>
>;

export const SLIDE_MS = 350;
export const FADE_MS = 200;

const durationOf = (options: BrowserStackOptions) =>
  options.animation === 'fade' ? FADE_MS : options.animation === 'slide' ? SLIDE_MS : 0;

interface Leaving {
  readonly key: string;
  readonly descriptor: AppStackDescriptor;
}

interface Entering {
  readonly key: string;
  readonly duration: number;
}

/** Which screens are drawn: the top one, and below it every one a see-through screen leaves showing. */
export function visibleFrom(
  presentations: readonly (BrowserStackOptions['presentation'] | undefined)[],
): boolean[] {
  const visible = presentations.map(() => false);
  for (let i = presentations.length - 1; i >= 0; i--) {
    visible[i] = true;
    if (presentations[i] !== 'transparentModal') break;
  }
  return visible;
}

function motionOf(options: BrowserStackOptions, into: boolean): Motion | null {
  if (options.animation === 'slide') return into ? 'slideIn' : 'slideOut';
  if (options.animation === 'fade') return into ? 'fadeIn' : 'fadeOut';
  return null;
}

/**
 * One screen of the stack. A screen out of sight keeps its state but is out of reach: out of
 * layout, no pointer, no focus, hidden from screen readers. A plain box of the page, laid out
 * as the platform's views are: the holders of every screen are drawn on every start and every
 * move, and never need more than a box.
 */
function StackPage({
  hidden,
  opaque,
  motion,
  children,
}: {
  hidden: boolean;
  /** A page covers what is below it; a dialog leaves it showing through. */
  opaque: boolean;
  motion: Motion | null;
  children: ReactNode;
}) {
  const leaving = motion === 'slideOut' || motion === 'fadeOut';
  const outOfReach = hidden || leaving;
  const ref = useInert<HTMLDivElement>(outOfReach);
  return (
    <div
      ref={ref}
      style={{
        ...WEB_FILL,
        backgroundColor: opaque ? PAGE_BACKGROUND : 'transparent',
        display: hidden ? 'none' : 'flex',
        pointerEvents: outOfReach ? 'none' : undefined,
        animation: motion ? animationOf(motion) : undefined,
      }}
      aria-hidden={outOfReach}
    >
      <ScreenLeavingContext.Provider value={leaving}>{children}</ScreenLeavingContext.Provider>
    </div>
  );
}

/**
 * The browser's stack. The navigation library's JS stack is built for touch: springs, edge
 * gestures, a measured card for every screen. In the browser all of that costs the first
 * draw dearly and is never used, so there the screens are placed by this view, with the same
 * router, addresses and history, and animated by the browser's own CSS animations.
 */
function AppStackNavigator({ id, initialRouteName, children, screenOptions, ...rest }: BrowserStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    BrowserStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, ...rest });

  const routes = state.routes.slice(0, state.index + 1);
  const top = routes[routes.length - 1];

  // The last state drawn, to tell a push from a pop; a screen taken away is drawn on, from the
  // descriptor it last had, until it has gone out.
  const [drawn, setDrawn] = useState({ keys: routes.map((r) => r.key), descriptors });
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entering, setEntering] = useState<Entering | null>(null);
  const keys = routes.map((r) => r.key);
  if (keys.join('\n') !== drawn.keys.join('\n')) {
    const before = drawn.keys[drawn.keys.length - 1];
    if (top && before !== top.key) {
      const gone = drawn.descriptors[before] as AppStackDescriptor | undefined;
      const pushed = !drawn.keys.includes(top.key);
      const duration = durationOf((descriptors[top.key] as AppStackDescriptor).options);
      if (pushed && duration > 0) setEntering({ key: top.key, duration });
      // A screen on its way out is dropped at once when a new one comes in over it.
      if (pushed) setLeaving([]);
      else if (!keys.includes(before) && gone && durationOf(gone.options) > 0)
        setLeaving([...leaving.filter((l) => l.key !== before), { key: before, descriptor: gone }]);
    }
    setDrawn({ keys, descriptors });
  }
  // Each screen going out is dropped when its own way out is over.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const scheduled = timers.current;
    for (const { key, descriptor } of leaving) {
      if (scheduled.has(key)) continue;
      const drop = () => {
        scheduled.delete(key);
        setLeaving((all) => all.filter((l) => l.key !== key));
      };
      scheduled.set(key, setTimeout(drop, durationOf(descriptor.options)));
    }
    for (const [key, timer] of scheduled) {
      if (leaving.some((l) => l.key === key)) continue;
      clearTimeout(timer);
      scheduled.delete(key);
    }
  }, [leaving]);
  useEffect(() => {
    const scheduled = timers.current;
    return () => scheduled.forEach((timer) => clearTimeout(timer));
  }, []);
  useEffect(() => {
    if (!entering) return undefined;
    const timer = setTimeout(() => setEntering(null), entering.duration);
    return () => clearTimeout(timer);
  }, [entering]);

  const visible = visibleFrom(
    routes.map((r) => (descriptors[r.key] as AppStackDescriptor).options.presentation),
  );
  // While a screen comes in, the one below it stays in sight; one going out is drawn over the
  // new top, which is in sight already.
  if (entering?.key === top?.key && routes.length > 1) visible[routes.length - 2] = true;

  // One list for the screens on the stack and those going out: a screen popped keeps its place
  // among React's children, so it is not built anew for its way out.
  const pages = routes.map((route, i) => {
    const descriptor = descriptors[route.key] as AppStackDescriptor;
    return (
      <StackPage
        key={route.key}
        hidden={!visible[i]}
        opaque={descriptor.options.presentation !== 'transparentModal'}
        motion={route.key === entering?.key ? motionOf(descriptor.options, true) : null}
      >
        {descriptor.render()}
      </StackPage>
    );
  });
  for (const { key, descriptor } of leaving) {
    pages.push(
      <StackPage
        key={key}
        hidden={false}
        opaque={descriptor.options.presentation !== 'transparentModal'}
        motion={motionOf(descriptor.options, false)}
      >
        {descriptor.render()}
      </StackPage>,
    );
  }

  return (
    <NavigationContent>
      <div style={STACK}>{pages}</div>
    </NavigationContent>
  );
}

export function createAppStack<const ParamList extends ParamListBase>(): BrowserStack<ParamList> {
  return createNavigatorFactory(AppStackNavigator)() as unknown as BrowserStack<ParamList>;
}

/** Every page slides in from the right over the previous one and back out on its way. */
export const stackScreenOptions: BrowserStackOptions = { animation: 'slide' };

export const pageRouteOptions: BrowserStackOptions = {
  ...stackScreenOptions,
  presentation: 'card',
  title: '',
};

/** A dialog route: see-through, fading in and out. */
export const dialogRouteOptions: BrowserStackOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
};

const EASE_OUT = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** How a screen comes and goes: the browser's own CSS animations. */
const MOTIONS = {
  slideIn: ['transform: translateX(100%)', 'transform: translateX(0%)', SLIDE_MS],
  slideOut: ['transform: translateX(0%)', 'transform: translateX(100%)', SLIDE_MS],
  fadeIn: ['opacity: 0', 'opacity: 1', FADE_MS],
  fadeOut: ['opacity: 1', 'opacity: 0', FADE_MS],
} as const;

type Motion = keyof typeof MOTIONS;

const keyframesOf = (motion: Motion) => `app-stack-${motion}`;

let keyframesAdded = false;

/** The keyframes go into the page once, when a screen first moves. */
function animationOf(motion: Motion): string {
  if (!keyframesAdded && typeof document !== 'undefined') {
    keyframesAdded = true;
    const sheet = document.createElement('style');
    sheet.textContent = (Object.keys(MOTIONS) as Motion[])
      .map((m) => `@keyframes ${keyframesOf(m)} { 0% { ${MOTIONS[m][0]}; } 100% { ${MOTIONS[m][1]}; } }`)
      .join('\n');
    document.head.appendChild(sheet);
  }
  return `${keyframesOf(motion)} ${MOTIONS[motion][2]}ms ${EASE_OUT} both`;
}

const STACK: CSSProperties = { ...WEB_BOX, flexGrow: 1, flexShrink: 1, flexBasis: '0%', overflow: 'hidden' };
const PAGE_BACKGROUND = '#FFFFFF';
