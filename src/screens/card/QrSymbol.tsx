import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { palette } from '../../theme/palette';
import { qrMatrix, qrPath } from './qrMatrix';

/** The QR symbol of `text`, `size` square, square modules in `ink` on white. Loaded late. */
export default function QrSymbol({ text, size }: { text: string; size: number }) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const d = useMemo(() => qrPath(matrix), [matrix]);
  const n = matrix.length;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${n} ${n}`} testID="card-qr-symbol">
      <Rect x={0} y={0} width={n} height={n} fill={palette.white} />
      <Path d={d} fill={palette.ink} />
    </Svg>
  );
}
