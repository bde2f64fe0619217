/** A finger for screen tests: drags delivered through a control's own responder handlers. */
import type { GestureResponderEvent } from 'react-native';

export type Handlers = { [name: string]: ((event: GestureResponderEvent) => unknown) | undefined };

/**
 * Plays the touch system's part for one finger over the area and, optionally, a button inside
 * it: the responder negotiation of React Native (capture phase from the area down, then the
 * bubble phase from the touched control up, the holder asked to give a drag away), with the touch
 * history the pan recogniser reads.
 */
export function finger(area: Handlers, button?: Handlers) {
  let time = 0;
  let responder: Handlers | null = null;
  const track = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const event = () =>
    ({
      nativeEvent: {
        touches: track.touchActive
          ? [{ pageX: track.currentPageX, pageY: track.currentPageY }]
          : [],
        changedTouches: [{ pageX: track.currentPageX, pageY: track.currentPageY }],
        pageX: track.currentPageX,
        pageY: track.currentPageY,
        locationX: track.currentPageX,
        locationY: track.currentPageY,
        timestamp: time,
        identifier: 0,
      },
      touchHistory: {
        numberActiveTouches: track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [track],
      },
      persist: () => {},
      currentTarget: 1,
      target: 1,
    }) as unknown as GestureResponderEvent;

  const grant = (next: Handlers, e: GestureResponderEvent) => {
    if (responder && responder !== next) {
      if (responder.onResponderTerminationRequest?.(e) === false) return;
      responder.onResponderTerminate?.(e);
    }
    responder = next;
    next.onResponderGrant?.(e);
  };

  return {
    down(x: number, y: number) {
      time += 10;
      Object.assign(track, {
        touchActive: true,
        startPageX: x,
        startPageY: y,
        startTimeStamp: time,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: time,
      });
      const e = event();
      if (area.onStartShouldSetResponderCapture?.(e)) grant(area, e);
      else if (button?.onStartShouldSetResponder?.(e)) grant(button, e);
      else if (area.onStartShouldSetResponder?.(e)) grant(area, e);
      return this;
    },
    move(x: number, y: number) {
      time += 10;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
      });
      const e = event();
      if (responder !== area) {
        if (area.onMoveShouldSetResponderCapture?.(e)) grant(area, e);
        else if (responder !== button && button?.onMoveShouldSetResponder?.(e)) grant(button, e);
        else if (area.onMoveShouldSetResponder?.(e)) grant(area, e);
      }
      responder?.onResponderMove?.(e);
      return this;
    },
    up() {
      time += 10;
      track.touchActive = false;
      const e = event();
      responder?.onResponderRelease?.(e);
      responder = null;
    },
    /** The system takes the touch away, as when a parent scroll view claims it. */
    cancel() {
      time += 10;
      track.touchActive = false;
      responder?.onResponderTerminate?.(event());
      responder = null;
    },
  };
}
