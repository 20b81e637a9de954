import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { IconButton, Tooltip, type IconButtonProps } from 'react-native-paper';

import { dropWrapperTabStop } from '../hooks/domFocus';

/**
 * An icon button with its tooltip (`hint`, shown on a long press or the pointer over it). On
 * the web the toolkit's tooltip wraps the button in a hover area that is a Tab stop of its own,
 * nameless: it is taken out of the Tab order, the button keeps its own.
 */
export function HintedIconButton({ hint, ...button }: IconButtonProps & { hint: string }) {
  const box = useRef<View>(null);
  useEffect(() => dropWrapperTabStop(box), []);
  return (
    <View ref={box}>
      <Tooltip title={hint}>
        <IconButton {...button} />
      </Tooltip>
    </View>
  );
}
