import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface Room {
  width: number;
  height: number;
}

/**
 * The room a flexible box was given, for a board that must fit in it whole: a window lower than
 * a phone held upright (the phone turned sideways) leaves a board drawn for the width too little
 * height, and a board that swipes must not scroll. Undefined until the first layout.
 */
export function useRoom(): [Room | undefined, (event: LayoutChangeEvent) => void] {
  const [room, setRoom] = useState<Room>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom((known) =>
      known && known.width === width && known.height === height ? known : { width, height },
    );
  };
  return [room, onLayout];
}
