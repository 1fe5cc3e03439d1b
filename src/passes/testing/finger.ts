import { act } from '@testing-library/react-native';

export type Responder = { props: Record<string, (e: unknown) => unknown> };

/**
 * One finger on a view, fed to its responder handlers the way the platform would. `doAct` is the
 * act of the renderer that drew the view (a test that starts fresh modules has its own).
 */
export function finger(card: Responder, x: number, y: number, doAct: (fn: () => void) => void = act) {
  const start = { x, y, t: 1000 };
  let now = { ...start };
  let before = { ...start };
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: now.x, pageY: now.y, timestamp: now.t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: now.y,
          currentTimeStamp: now.t,
          previousPageX: before.x,
          previousPageY: before.y,
          previousTimeStamp: before.t,
        },
      ],
    },
  });
  let granted = false;
  card.props.onStartShouldSetResponderCapture(event());
  return {
    /** Moves by (dx, dy) over `ms`; the first move asks the card whether the drag is its own. */
    move(dx: number, dy: number, ms: number) {
      before = now;
      now = { x: now.x + dx, y: now.y + dy, t: now.t + ms };
      if (!granted) {
        // The responder system asks every view in the capture phase first, then in the bubble phase.
        granted = Boolean(card.props.onMoveShouldSetResponderCapture(event()));
        granted ||= Boolean(card.props.onMoveShouldSetResponder(event()));
        if (!granted) return false;
        // The card redraws when a drag starts and ends, as it would inside the responder system.
        doAct(() => card.props.onResponderGrant(event()));
      }
      doAct(() => card.props.onResponderMove(event()));
      return true;
    },
    release() {
      if (granted) doAct(() => card.props.onResponderRelease(event()));
    },
  };
}
