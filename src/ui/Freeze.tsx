import React, { Suspense, use, type ReactNode } from 'react';

const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/**
 * While `frozen`, the children are not drawn again and are hidden (taken out of layout, focus
 * and the accessibility tree), yet keep their state: React suspends them, it does not unmount.
 * Children must have been drawn once before they are frozen.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}
