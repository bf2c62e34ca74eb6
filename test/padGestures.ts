// Finger strokes on the signature pad in Jest: the responder events the phone would deliver,
// with the touch history that React Native's pan responder reads.
import { act, fireEvent, screen } from '@testing-library/react-native';

let clock = 1;

function touchEvent(x: number, y: number) {
  clock += 1;
  const touch = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: clock,
  };
  return {
    nativeEvent: {
      locationX: x,
      locationY: y,
      pageX: x,
      pageY: y,
      identifier: 0,
      timestamp: clock,
      touches: [],
      changedTouches: [],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [touch],
    },
  };
}

const signaturePad = () => screen.getByLabelText('Signature pad');

type ReactTestInstance = ReturnType<typeof signaturePad>;

/** The pad laid out at this size, as the phone reports after the first layout. */
export function layOutPad(width: number, height: number, pad: ReactTestInstance = signaturePad()) {
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

export function touchDown(x: number, y: number, pad: ReactTestInstance = signaturePad()) {
  act(() => {
    pad.props.onResponderGrant(touchEvent(x, y));
  });
}

export function moveTo(x: number, y: number, pad: ReactTestInstance = signaturePad()) {
  act(() => {
    pad.props.onResponderMove(touchEvent(x, y));
  });
}

export function liftFinger(pad: ReactTestInstance = signaturePad()) {
  act(() => {
    pad.props.onResponderRelease(touchEvent(0, 0));
  });
}

/** The system takes the gesture away (an incoming call, a system gesture). */
export function loseGesture(pad: ReactTestInstance = signaturePad()) {
  act(() => {
    pad.props.onResponderTerminate(touchEvent(0, 0));
  });
}

/** One stroke through the points, the first where the finger comes down. */
export function drawStroke(points: [number, number][], pad: ReactTestInstance = signaturePad()) {
  const [first, ...rest] = points;
  touchDown(first[0], first[1], pad);
  for (const [x, y] of rest) moveTo(x, y, pad);
  liftFinger(pad);
}
